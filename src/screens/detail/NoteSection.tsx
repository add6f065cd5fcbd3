import { useCallback, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Api } from '../../api/Api';
import { accountKept, useAccountPart } from '../../api/accountKept';
import type { Json } from '../../api/json';
import { BottomSheet } from '../common/BottomSheet';
import { confirm } from '../common/confirm';
import { DraftLine } from '../common/DraftLine';
import { FilledButton } from '../common/FilledButton';
import { FormTextField } from '../common/FormFields';
import { NOTE_MAX, noteOf, notesPart, withNote } from '../common/notes';
import { themedStyles, useColors } from '../../appTheme';
import { useSheetDraft } from './sheetDraft';

/** Replaces the listing's note, or removes it with a blank text; read at the moment of writing. */
function writeNote(id: number, text: string) {
  const kept = accountKept();
  kept.set(notesPart, withNote(kept.get(notesPart), id, text));
}

/**
 * The member's private note on a saved listing: "Add a note", or the note as typed with Edit and
 * Delete. It stays on the device and is never sent; a listing not saved shows none (a note kept
 * when it was taken off Saved is back once it is saved again).
 */
export function NoteSection({ id, saved }: { id: number; saved: boolean }) {
  const styles = useStyles();
  const c = useColors();
  const { value: notes } = useAccountPart(notesPart);
  const [editing, setEditing] = useState(false);
  if (!saved || !Api.I.isMember) return null;
  const note = noteOf(notes, id);

  const remove = async () => {
    if (await confirm('Delete your note on this listing?', { ok: 'Delete' })) writeNote(id, '');
  };

  return (
    <View style={styles.section} testID="note-section">
      {note === null ? (
        <Button
          mode="outlined"
          icon="note-plus-outline"
          onPress={() => setEditing(true)}
          style={styles.add}
        >
          Add a note
        </Button>
      ) : (
        <View style={styles.card}>
          <Text style={styles.heading} accessibilityRole="header">
            Your note
          </Text>
          <Text style={styles.text} testID="note-text">
            {note}
          </Text>
          <View style={styles.actions}>
            <Button compact icon="pencil" onPress={() => setEditing(true)} textColor={c.brandNavy}>
              Edit note
            </Button>
            <Button
              compact
              icon="delete-outline"
              onPress={() => void remove()}
              textColor={c.brandNavy}
            >
              Delete note
            </Button>
          </View>
        </View>
      )}
      {editing && (
        <NoteSheet
          id={id}
          text={note ?? ''}
          onDismiss={() => setEditing(false)}
          onSave={(text) => {
            writeNote(id, text);
            setEditing(false);
          }}
        />
      )}
    </View>
  );
}

type SheetProps = {
  id: number;
  text: string;
  onSave: (text: string) => void;
  onDismiss: () => void;
};

const sameText = (a: string, b: string) => a === b;
const textBack = async (kept: Json) => (typeof kept === 'string' ? kept : null);

/**
 * The note's field. What is typed is kept as a draft until it is saved (`useSheetDraft`): a
 * sheet closed by a stray tap, or an app ended, gives it back the next time.
 */
function NoteSheet({ id, text, onSave, onDismiss }: SheetProps) {
  const styles = useStyles();
  const { control, handleSubmit, setValue } = useForm<{ note: string }>({
    defaultValues: { note: text },
  });
  const typed = useWatch({ control, name: 'note' });
  const show = useCallback((shown: string) => setValue('note', shown), [setValue]);
  const [rules] = useState(() => ({
    name: `note:${id}`,
    toKept: async (value: string) => value,
    fromKept: textBack,
    same: sameText,
  }));
  const draft = useSheetDraft(rules, text, typed, show);
  const save = handleSubmit(({ note }) => {
    draft.done();
    onSave(note);
  });
  return (
    <BottomSheet visible onDismiss={onDismiss} testID="note-sheet">
      <View style={styles.content}>
        <Text style={styles.title}>{text === '' ? 'Add a note' : 'Edit your note'}</Text>
        <Text style={styles.sub}>Only you see it: it stays on this device, never sent.</Text>
        {draft.restoredAt !== null && <DraftLine at={draft.restoredAt} onDiscard={draft.discard} />}
        <FormTextField control={control} name="note" label="Note" lines={5} maxLength={NOTE_MAX} />
        <FilledButton onPress={() => void save()}>Save note</FilledButton>
      </View>
    </BottomSheet>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    section: { marginTop: 14 },
    add: { alignSelf: 'flex-start' },
    card: {
      backgroundColor: c.surface,
      borderRadius: 12,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.divider,
      paddingHorizontal: 14,
      paddingTop: 12,
      paddingBottom: 4,
    },
    heading: { fontSize: 15, fontWeight: '700', color: c.inkNavy, marginBottom: 4 },
    text: { fontSize: 15, lineHeight: 15 * 1.45, color: c.bodyText },
    actions: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: -8, marginTop: 4 },
    content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16, gap: 10 },
    title: { fontSize: 20, fontWeight: '700' },
    sub: { color: c.paperGreyText, marginBottom: 4 },
  }),
);
