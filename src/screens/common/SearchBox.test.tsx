/*
 * Checks when the search box commits its text and shows its clear control, and which message a
 * form field shows. Host plays the owning screen: it feeds each commit back as the search in force
 * and logs it in an array that the cases inspect. Both components are rendered inside the
 * toolkit's provider with the app theme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../../appTheme';
import { Field } from './Field';
import { SearchBox } from './SearchBox';

/** A screen that keeps the committed query and records every commit. */
function Host({ commits, clearWhileTyped }: { commits: string[]; clearWhileTyped?: boolean }) {
  // Without this state the committed text would stay empty, and the clear control would not appear
  // after a submit.
  const [q, setQ] = useState('');
  return (
    <SearchBox
      hint="Name or #id"
      committed={q}
      onCommit={(text) => {
        commits.push(text);
        setQ(text);
      }}
      clearWhileTyped={clearWhileTyped}
      testID="box"
    />
  );
}

/**
 * Returns the very array Host pushes to, so commits made after this call still show up in it.
 */
async function show(clearWhileTyped?: boolean) {
  const commits: string[] = [];
  await render(
    <PaperProvider theme={theme}>
      <Host commits={commits} clearWhileTyped={clearWhileTyped} />
    </PaperProvider>,
  );
  return commits;
}

describe('SearchBox', () => {
  it('commits the trimmed text on submit only, and "" on clear', async () => {
    const commits = await show();
    const box = screen.getByTestId('box');
    await fireEvent.changeText(box, '  Old Town ');
    // Typing alone must leave the log empty.
    expect(commits).toEqual([]);
    await fireEvent(box, 'submitEditing');
    await fireEvent.press(screen.getByLabelText('Clear search'));
    expect(commits).toEqual(['Old Town', '']);
    expect(box.props.value).toBe('');
  });

  it('shows the clear control only while a search is in force', async () => {
    await show();
    const box = screen.getByTestId('box');
    await fireEvent.changeText(box, 'Paphos');
    // The draft is "Paphos" but the committed search is still empty, so there is nothing to clear
    // by default.
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    await fireEvent(box, 'submitEditing');
    // Erasing the text by hand leaves the search in force, and its clear control with it.
    await fireEvent.changeText(box, '');
    expect(screen.getByLabelText('Clear search')).toBeTruthy();
  });

  it('can show the clear control as soon as something is typed', async () => {
    const commits = await show(true);
    await fireEvent.changeText(screen.getByTestId('box'), 'Paphos');
    await fireEvent.press(screen.getByLabelText('Clear search'));
    // The typed text was never submitted, so the clear is the sole commit.
    expect(commits).toEqual(['']);
  });
});

describe('Field', () => {
  // An error takes the helper text's place; the helper shows only when there is no error.
  it.each([
    {
      errorText: 'Enter your name.',
      helperText: 'As on your ID',
      shown: 'Enter your name.',
      not: 'As on your ID',
    },
    {
      errorText: undefined,
      helperText: 'As on your ID',
      shown: 'As on your ID',
      not: 'Enter your name.',
    },
  ])('shows $shown under the field', async ({ errorText, helperText, shown, not }) => {
    await render(
      <PaperProvider theme={theme}>
        <Field label="Name" value="" errorText={errorText} helperText={helperText} />
      </PaperProvider>,
    );
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(not)).toBeNull();
    expect(screen.getByLabelText('Name')).toBeTruthy();
  });
});
