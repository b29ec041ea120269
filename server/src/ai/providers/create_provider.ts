import type { Config } from '../../config.js';
import type { AnalysisProvider } from './analysis_provider.js';
import { LocalProvider } from './local_provider.js';
import { OpenAiCompatibleProvider } from './openai_compatible_provider.js';

/** No base URL means the local engine; a base URL selects the OpenAI-compatible provider. */
export function createAnalysisProvider(config: Config): AnalysisProvider {
  if (!config.aiBaseUrl) return new LocalProvider();
  return new OpenAiCompatibleProvider({
    baseUrl: config.aiBaseUrl,
    model: config.aiModel,
    apiKey: config.aiApiKey,
    timeoutMs: config.aiTimeoutSeconds * 1000,
  });
}
