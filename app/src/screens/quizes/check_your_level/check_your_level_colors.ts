/** The level check keeps its own colour whatever the category. */
export const CHECK_YOUR_LEVEL_COLOR = 0xffdea4a2;
