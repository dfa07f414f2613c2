/** The family name the icon set draws MaterialIcons with (the stock module's name). */
export const ICON_FAMILY = 'material';
