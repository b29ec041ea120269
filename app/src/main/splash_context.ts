import { createContext } from 'react';

/** True while the splash of the first two seconds shows. */
export const SplashContext = createContext(false);
