export interface IconFont {
  readonly set: 'material' | 'community';
  readonly full: string;
  readonly file: string;
}
export const ICON_FONTS: readonly IconFont[];
export function iconFont(font: IconFont): Promise<Buffer>;
