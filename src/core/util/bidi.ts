// Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069) in a backend's text would
// reorder what is drawn around them: "TV-\u202E10184" reads as "48101-TV". Text from the
// backend never needs them, so they are dropped where it is decoded. The marks (U+200E,
// U+200F, U+061C) only set the direction of what touches them and stay.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

export function withoutDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}
