import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Api } from '../../api/Api';
import { accountKept, useAccountPart } from '../../api/accountKept';
import { BottomSheet } from '../common/BottomSheet';
import { confirm } from '../common/confirm';
import { FilledButton } from '../common/FilledButton';
import { FormTextField } from '../common/FormFields';
import { NOTE_MAX, noteOf, notesPart, withNote } from '../common/notes';
import { bodyText, brandNavy, divider, inkNavy, paperGreyText, white } from '../../theme';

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
            <Button compact icon="pencil" onPress={() => setEditing(true)} textColor={brandNavy}>
              Edit note
            </Button>
            <Button
              compact
              icon="delete-outline"
              onPress={() => void remove()}
              textColor={brandNavy}
            >
              Delete note
            </Button>
          </View>
        </View>
      )}
      {editing && (
        <NoteSheet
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

type SheetProps = { text: string; onSave: (text: string) => void; onDismiss: () => void };

function NoteSheet({ text, onSave, onDismiss }: SheetProps) {
  const { control, handleSubmit } = useForm<{ note: string }>({ defaultValues: { note: text } });
  const save = handleSubmit(({ note }) => onSave(note));
  return (
    <BottomSheet visible onDismiss={onDismiss} testID="note-sheet">
      <View style={styles.content}>
        <Text style={styles.title}>{text === '' ? 'Add a note' : 'Edit your note'}</Text>
        <Text style={styles.sub}>Only you see it: it stays on this device, never sent.</Text>
        <FormTextField control={control} name="note" label="Note" lines={5} maxLength={NOTE_MAX} />
        <FilledButton onPress={() => void save()}>Save note</FilledButton>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 14 },
  add: { alignSelf: 'flex-start' },
  card: {
    backgroundColor: white,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: divider,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 4,
  },
  heading: { fontSize: 15, fontWeight: '700', color: inkNavy, marginBottom: 4 },
  text: { fontSize: 15, lineHeight: 15 * 1.45, color: bodyText },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: -8, marginTop: 4 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16, gap: 10 },
  title: { fontSize: 20, fontWeight: '700' },
  sub: { color: paperGreyText, marginBottom: 4 },
});
