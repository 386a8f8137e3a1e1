import type { TextStyle } from '../theme/text_style';
import type { Insets } from './insets';

export interface BorderSide {
  readonly width: number;
  readonly color: string;
}

/** The look of a `BKButtonWidget`. A text style of font size 0 means the button has no label. */
export interface BKButtonOptions {
  readonly textStyle: TextStyle;
  /** 2 when absent. */
  readonly elevation?: number;
  readonly height?: number;
  readonly width?: number;
  readonly padding: Insets;
  readonly color: string;
  readonly disabledColor?: string;
  readonly disabledTextColor?: string;
  readonly iconColor?: string;
  readonly iconPadding: Insets;
  readonly borderRadius: number;
  readonly borderSide?: BorderSide;
  readonly hoverColor?: string;
}
