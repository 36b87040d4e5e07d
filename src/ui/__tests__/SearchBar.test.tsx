/*
 * Plays a user's events on the search field (focus, typed text, submit, blur) and compares the
 * complete list of reported texts. Matching the whole of `mock.calls` fixes the number and order
 * of the reports as well as their values. Each test takes a fresh mock and a freshly rendered
 * field from `setup`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SearchBar } from '../SearchBar';

const setup = async () => {
  const onEndEditing = jest.fn();
  await render(<SearchBar placeholder="任务名称" onEndEditing={onEndEditing} />);
  return { onEndEditing, field: screen.getByPlaceholderText('任务名称') };
};

describe('SearchBar', () => {
  it("reports the text on the keyboard's submit, once, though the field then loses focus", async () => {
    const { onEndEditing, field } = await setup();
    await fireEvent(field, 'focus');
    await fireEvent.changeText(field, '保洁');
    await fireEvent(field, 'submitEditing');
    await fireEvent(field, 'blur');
    expect(onEndEditing.mock.calls).toEqual([['保洁']]);
  });

  it('reports the text when the field is left without submitting', async () => {
    const { onEndEditing, field } = await setup();
    await fireEvent(field, 'focus');
    await fireEvent.changeText(field, '搬运');
    await fireEvent(field, 'blur');
    expect(onEndEditing.mock.calls).toEqual([['搬运']]);
  });

  it('reports every later edit as well, the empty text included', async () => {
    const { onEndEditing, field } = await setup();
    await fireEvent.changeText(field, '司机');
    await fireEvent(field, 'submitEditing');
    await fireEvent(field, 'blur');
    await fireEvent(field, 'focus');
    await fireEvent.changeText(field, '');
    await fireEvent(field, 'blur');
    // Two edits give two reports: the blur right after the submit adds none, and the cleared field
    // still reports '', so an empty text must not be dropped as falsy.
    expect(onEndEditing.mock.calls).toEqual([['司机'], ['']]);
  });
});
