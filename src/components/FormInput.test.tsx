/*
 * Drives `FormInput` through a real react-hook-form form. `renderForm` mounts a harness with a
 * required text field, an optional number field and a Save button, and returns the submit spy with
 * an async `save`. The tests type, focus or save, then read the border colour, the error text or
 * the submitted values.
 */
import { useForm } from 'react-hook-form';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DefaultTheme } from '@/theme';

import { FormInput } from './FormInput';

type Form = { firstName: string; age?: number };

/**
 * `defaults` is spread last, so a test can replace the empty `firstName` or add an `age`; without
 * one, `age` starts undefined.
 */
function renderForm(defaults: Partial<Form> = {}) {
  const onSubmit = jest.fn();
  function Harness() {
    const { control, handleSubmit } = useForm<Form>({ defaultValues: { firstName: '', ...defaults } });
    return (
      <>
        <FormInput
          control={control}
          name="firstName"
          placeholder="First Name"
          rules={{ required: { value: true, message: 'First name is required' } }}
        />
        <FormInput control={control} name="age" placeholder="Age" />
        <Pressable onPress={handleSubmit((values) => onSubmit(values))}>
          <Text>Save</Text>
        </Pressable>
      </>
    );
  }
  render(<Harness />);
  // `handleSubmit` validates asynchronously, so the press runs inside an awaited act; otherwise
  // the checks could run before the error or the submit call arrives.
  return { onSubmit, save: () => act(async () => fireEvent.press(screen.getByText('Save'))) };
}

describe('FormInput', () => {
  it('shows a failed rule under the field with a red border until the field passes again', async () => {
    const { onSubmit, save } = renderForm();
    await save();

    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText('First name is required')).toHaveStyle({ color: DefaultTheme.colors.error });
    expect(screen.getByPlaceholderText('First Name')).toHaveStyle({ borderColor: DefaultTheme.colors.error });

    // After a failed submit react-hook-form by default checks a field again on each change, so
    // typing clears the error without a second save.
    await act(async () => fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Ada'));

    expect(screen.queryByText('First name is required')).toBeNull();
    expect(screen.getByPlaceholderText('First Name')).toHaveStyle({ borderColor: '#ccc' });
  });

  it('reports typed text to the form and shows a numeric value as decimal text', async () => {
    const { onSubmit, save } = renderForm({ age: 42 });
    expect(screen.getByPlaceholderText('Age')).toHaveDisplayValue('42');
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Grace');
    await save();

    // `age` comes back as the number 42, not '42': only its display is text, and the field was not
    // edited.
    expect(onSubmit).toHaveBeenCalledWith({ firstName: 'Grace', age: 42 });
  });

  it('takes the primary colour while focused', () => {
    renderForm();
    const input = screen.getByPlaceholderText('First Name');
    fireEvent(input, 'focus');
    expect(input).toHaveStyle({ borderColor: DefaultTheme.colors.primary });
    fireEvent(input, 'blur');
    expect(input).toHaveStyle({ borderColor: '#ccc' });
  });
});
