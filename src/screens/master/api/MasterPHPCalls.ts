/*
 * The console's server client under one name: every operation of Master.php,
 * the session values, the message pictures and the stored messages. This file
 * only re-exports; the operations live in the area files beside it, each of
 * which imports the envelope, never this file.
 */
export { AccessRight, ConsoleSession, clearConsoleSession, hasAccess } from './ConsoleSession';
export { getMessagesbyTargetAndClassID } from '../../../store/message';
export * from './envelope';
export * from './messages';
export * from '../../../messages/pictures';
export { boardLogoAsset, getlogoAsFile } from '../../../utils/commonfunctions/pictures';

/* The operations of the console screens, one file per area. */
export * from './dashboard';
export * from './centres';
export * from './staff';
export * from './reports';
export * from './push';
export * from './inspectors';
export * from './inspections';
export * from './admins';
export * from './papers';
export * from './checkout';
export * from './validators';
