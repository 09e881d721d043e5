/*
 * Passes removeRunFolder on as the default export Jest's global teardown expects.
 */
import { removeRunFolder } from './temp-folders';

export default removeRunFolder;
