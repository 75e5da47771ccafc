/* The console screens' shared kit: list body, date band, row flags, request guard, no-data tile, checked form fields. */
export { ConsoleListBody, type ConsoleListBodyProps } from './ConsoleListBody';
export { ConsoleDateBand, bandDateText, dateFilterFields, firstPickerDate, lastPickerDate, readIsoDate, todayIso, type ConsoleDateBandProps } from './ConsoleDateBand';
export { ConsoleNodataTile, nodataTile } from './NodataTile';
export { RowStateFlags, hasRowWhere, isRowDeleted, isRowProcessing, noRows, patchRowWhere, processingFlagOf, rowText, type ConsoleRow } from './rows';
export { guardConsoleRequest, showConsoleFailure, type Guarded } from './guard';
export { ConsoleSearchHeader, type ConsoleSearchHeaderProps } from './ConsoleSearchHeader';
export { useConsoleSearch, type ConsoleSearch } from './useConsoleSearch';
export { useConsoleClassSwitch, useConsoleList, type ConsoleClassSwitch, type ConsoleList, type ConsoleListOptions } from './useConsoleList';
export { ConsoleAddButton, ConsoleBottomBar } from './ConsoleAddBar';
export { CheckedField, checkColour, fieldCheck, fromRow, fieldPalettes, noCheck, useCheckedForm, type CheckedFieldProps, type CheckedForm, type FieldCheck, type FieldPalette, type TextRule } from './CheckedField';
export { ActiveToggle } from './ActiveToggle';
export { ConsoleKindBar, type ConsoleKind } from './ConsoleKindBar';
