import { glyphPathFor } from './glyphRequests';
import type { GlyphName } from './glyphs';
import { GlyphSvg } from './GlyphSvg';
import { SvgIcon } from './SvgIcon';

export type { GlyphName } from './glyphs';

/** A named glyph, or an asset icon given by its path ("assets/icons/…"). */
export type TIconSource = GlyphName | `assets/${string}`;

/** A pressable row or button that says what it does beside its glyph. */
export interface IconActionProps {
  readonly icon: GlyphName;
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

interface Props {
  readonly icon: TIconSource;
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
  /** What the icon says on its own; without one it is decoration and hidden from readers. */
  readonly label?: string;
}

export function TIcon({ icon, size, color, testID, label }: Props) {
  if (icon.startsWith('assets/')) {
    return <SvgIcon asset={icon} size={size} color={color} testID={testID} label={label} />;
  }
  // Paper asks for names by string, so a name here may have no drawing.
  const path = glyphPathFor(icon);
  return <GlyphSvg path={path} size={size} color={color} testID={testID} label={label} />;
}
