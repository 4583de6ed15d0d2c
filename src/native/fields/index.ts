export { FormValues, plain, put, valueText, type FieldValue } from './form_values';
export { PickedFile, base64 } from './picked_file';
export { FieldInput } from './field_input';
export { caption, type FieldProps } from './shared';
export { InSheet, TextBox, type TextBoxProps } from './text_box';
export { ImageField, photoLimits } from './image_field';
export { FileField, mime } from './file_field';
export { DateField } from './date_field';
