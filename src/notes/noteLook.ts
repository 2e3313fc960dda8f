// The fixed dark look of the notes screens, the same in light and dark themes.
export const notesBackground = 0xff272b2f;
export const notesAccent = 0xfff4cf66;
export const notesText = 0xfffcfcfc;
