/*
 * Functions many screens share, one file per concern:
 *   requests.ts     server request helpers, the internet check, the setup report
 *   pictures.ts     the missing-picture list, the upload, saving bytes as a file
 *   validators.ts   validators of typed-in values
 *   texts.ts        URL parts, mobile numbers, institute names, the WhatsApp link
 *   routing.ts      the start screens' routing check
 *   permissions.ts  the permission prompts of the role homes
 *   inspection.ts   the inspection report, its re-submission check and the inspector's duty slip
 * Import from 'utils/commonfunctions'; new functions go in the file of their concern.
 */
export * from './requests';
export * from './pictures';
export * from './validators';
export * from './texts';
export * from './routing';
export * from './permissions';
export * from './inspection';
/** The loading widget, reachable under its shared name. */
export { masterLoadingWidget } from '../../widgets/masterLoadingWidget';
