/** The learning statistics of the personal tab; compared by value. */
export class UserStatInfo {
  constructor(
    /** Words practised in close listening (JSON "word_num"). */
    readonly wordNum: number,
    /** Study days (JSON "read_day"). */
    readonly readDay: number,
  ) {
    Object.freeze(this);
  }

  static readonly zero = new UserStatInfo(0, 0);

  /** Both "word_num" and "read_day" must be integers, otherwise the zero value. */
  static fromJson(json: unknown): UserStatInfo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return UserStatInfo.zero;
    const { word_num: wordNum, read_day: readDay } = json as Record<string, unknown>;
    if (!Number.isSafeInteger(wordNum) || !Number.isSafeInteger(readDay)) return UserStatInfo.zero;
    return new UserStatInfo(wordNum as number, readDay as number);
  }

  toJson(): { word_num: number; read_day: number } {
    return { word_num: this.wordNum, read_day: this.readDay };
  }
}
