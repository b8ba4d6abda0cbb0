/** A country or region with its telephone dial code. */
export interface DialCodeCountry {
  /** ISO 3166-1 alpha-2 code ("CN"). */
  readonly code: string;
  /** The name shown in the list ("中国大陆"). */
  readonly name: string;
  /** The English name, searched too ("China"). */
  readonly englishName: string;
  /** With its "+" ("+86"). */
  readonly dialCode: string;
}

export interface DialCodePickerProps {
  /** While true the list is shown over the page. */
  visible: boolean;
  /** Dial codes listed first, in this order ("+86"). */
  favorites: readonly string[];
  /** The highlighted entry. */
  selected: string;
  onPick(country: DialCodeCountry): void;
  /** Closed without a choice (back, Escape, the close button). */
  onClose(): void;
}
