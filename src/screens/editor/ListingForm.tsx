/*
 * Lays out the listing editor and joins three hooks around one react-hook-form instance: the photo
 * picks, the draft and the save. The values and stored photos are fixed at the first render, and
 * the draft hook receives them together with the live form and picks. Both save buttons go through
 * the same save function, which gets its validation, values and photos from here. When it closes
 * the form, the draft is marked as saved first.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../../api/Api';
import { DraftLine } from '../common/DraftLine';
import { FormHeading } from '../common/FormFields';
import { TOAST_FOOT } from '../common/toast';
import { themedStyles } from '../../appTheme';
import { useEditorDraft } from './editorDraft';
import { newValues, publishLabel, type EditorRecord, type EditorValues } from './editorForm';
import { BasicsSection, ContactSection, DetailsSection, FeaturesSection } from './ListingSections';
import { PhotoTiles } from './PhotoTiles';
import { UploadButton } from './UploadButton';
import { usePhotoPicks } from './usePhotoPicks';
import { useSaveListing } from './useSaveListing';

type Props = {
  /** 0 for a new listing. */
  id: number;
  /** The listing as loaded; null for a new one. */
  record: EditorRecord | null;
  /**
   * Handed unchanged to useSaveListing; undefined when the route carries no such parameter.
   */
  resultKey: string | undefined;
  close: () => void;
};

/** The editor's form: its four sections, the photos and the two save buttons. */
export function ListingForm({ id, record, resultKey, close }: Props) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // Held in state so the defaults stay the same object across renders, even if the account or the
  // record prop changes while the member is typing.
  const [start] = useState(() => record?.values ?? newValues(Api.I.account));
  // With both modes set to onSubmit, typing does not run the field rules; they run when the save
  // calls trigger.
  const form = useForm<EditorValues>({
    defaultValues: start,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  const { control, getValues, trigger } = form;
  // The reference data is read at every drawing: it may arrive while the form is open.
  const meta = Api.I.reference;
  // Without the state, a new listing would get a fresh empty array on each render, and the hooks
  // and tiles below would see a changed value each time.
  const [stored] = useState(() => record?.photos ?? []);
  const picks = usePhotoPicks(stored, meta.maxPhotos);
  // What is typed and picked outlives the editor until it is saved or discarded.
  const draft = useEditorDraft({ id, start, stored, limit: picks.limit, form, picks });
  const { busy, progress, save } = useSaveListing({
    id,
    // Wrapped so that no argument reaches trigger, which then validates the whole form and not a
    // named field.
    check: () => trigger(),
    values: getValues,
    photos: picks,
    // The draft is told of the save before the screen closes, while the editor is still mounted.
    close: () => {
      draft.saved();
      close();
    },
    resultKey,
  });
  const status = record?.status ?? null;
  const rejectReason = record?.rejectReason ?? null;

  // The features section and the photo tiles take no disabled prop, so pointerEvents on the inner
  // view is what keeps taps off them while a save runs. It covers the Discard line too.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.body, { paddingBottom: TOAST_FOOT + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
    >
      <View pointerEvents={busy ? 'none' : 'auto'} style={styles.form}>
        {draft.restoredAt !== null && <DraftLine at={draft.restoredAt} onDiscard={draft.discard} />}
        {status === 'rejected' && rejectReason ? (
          <View style={styles.rejected}>
            <Text style={styles.rejectedText}>
              {`Rejected: ${rejectReason} — fix it and submit again.`}
            </Text>
          </View>
        ) : null}

        <BasicsSection control={control} disabled={busy} types={meta.types} cities={meta.cities} />
        <DetailsSection control={control} disabled={busy} />
        <FeaturesSection control={control} features={meta.features} />

        <FormHeading>{`3. Photos (${picks.count} / ${picks.limit}) — the first is the cover`}</FormHeading>
        <PhotoTiles stored={stored} picks={picks} />
        <Text variant="bodySmall" style={styles.note}>
          Map location, floor plans and documents can be added on the website.
        </Text>

        <ContactSection control={control} disabled={busy} />

        <View style={styles.buttons}>
          <UploadButton
            label={publishLabel(meta.requiresApproval, status)}
            busy={busy}
            progress={progress}
            onPress={() => void save(false)}
          />
          <Button mode="outlined" disabled={busy} onPress={() => void save(true)}>
            Save as draft
          </Button>
        </View>
      </View>
    </ScrollView>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.paper },
    body: { padding: 16 },
    form: { gap: 12 },
    rejected: { backgroundColor: c.bannerAmber, borderRadius: 6, padding: 12 },
    rejectedText: { color: c.bannerText },
    // On the paper, where the muted grey falls short of 4.5 : 1.
    note: { color: c.paperGreyText },
    buttons: { gap: 12, marginTop: 16 },
  }),
);
