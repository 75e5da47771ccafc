import { asObject, reqText, type JsonObject } from './json';

/** The reply of center_change.php: the centre the board now holds for the user. */
export class CenterModel {
  constructor(
    readonly center: string,
    /** "success" when the request was valid. */
    readonly code: string,
  ) {}

  static fromJson(value: unknown): CenterModel {
    const o = asObject(value, 'centre reply');
    return new CenterModel(reqText(o, 'center'), reqText(o, 'code'));
  }

  toJson(): JsonObject {
    return { center: this.center, code: this.code };
  }
}
