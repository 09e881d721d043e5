/*
 * Passes makeRunFolder on as the default export Jest's global setup expects.
 */
import { makeRunFolder } from './temp-folders';

export default makeRunFolder;
