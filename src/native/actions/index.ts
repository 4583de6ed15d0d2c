export {
  confirmAdaptive,
  confirmDanger,
  InlineActionButton,
  runWithFields,
  useActionContext,
  type ActionContext,
  type RunWithFieldsOptions,
} from './actions';
export { SheetForm, type SheetFormProps } from './sheet_form';
export { useFormSubmit, type FormSend } from './form_submit';
