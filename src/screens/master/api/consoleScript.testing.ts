/*
 * For tests of console screens: Master.php answering each operation from a
 * script of the test (handlers by operation, or scripted replies), keeping
 * every request's fields, and holding a reply until the test lets it go.
 */
export { FormScript as ConsoleScript, held, type Fields, type ScriptHandler, type Scripted } from '../../../platform/http/testing';
