// The longest names and captions, in UTF-16 code units of the normalised text: the store refuses or cuts
// at them and the input fields stop there. The connection fields' limits sit with their texts.
export const WORKSITE_NAME_MAX_LENGTH = 100;
export const CAPTION_MAX_LENGTH = 500;
export const CITY_NAME_MAX_LENGTH = 50;
export const WORK_TYPE_NAME_MAX_LENGTH = 40;
