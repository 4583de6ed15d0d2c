export { FormValues, plain, put, valueText, type FieldValue } from './form_values';
export { PickedFile, base64 } from './picked_file';
export { FieldInput, caption, type FieldProps } from './field_input';
export { InSheet, TextBox, type TextBoxProps } from './text_box';
export { ImageField, photoLimits } from './image_field';
export { FileField, mime } from './file_field';
export { DateField } from './date_field';
