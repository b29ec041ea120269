/*
 * Declares the health answer, whose only documented success status is "ok".
 */
import { Type } from 'typebox';
import { withErrors } from './common.js';

export const healthSchema = { response: withErrors({ 200: Type.Object({ status: Type.Literal('ok') }) }) };
