/*
 * The paper and students the home hands to the absent-students screen. They
 * are held here for the screen's opening rather than put in its address.
 */
export interface AbsentInput {
  paper: Readonly<Record<string, unknown>>;
  students: ReadonlyArray<Readonly<Record<string, unknown>>>;
}

let pending: AbsentInput = { paper: {}, students: [] };

export function giveAbsentInput(input: AbsentInput): void {
  pending = input;
}

/** What the screen opens with (the last handed over). */
export function takeAbsentInput(): AbsentInput {
  return pending;
}
