import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Controller, useForm, useWatch, type Control } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, SegmentedButtons, Switch, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api, type PhotoFile } from '../../api/Api';
import { errorMessage, GENERIC_FAILURE } from '../../api/errors';
import { str } from '../../api/json';
import {
  maxPhotos,
  metaCities,
  metaFeatures,
  metaTypes,
  requiresApproval,
} from '../../api/records';
import { ChipsRow, ChoiceChip } from '../common/chips';
import type { Option } from '../common/options';
import { ErrorView } from '../common/ErrorView';
import { LoadingView } from '../common/LoadingView';
import { Field } from '../common/Field';
import { useRecordLoader } from '../common/loader';
import { setResult, type RootScreenProps } from '../common/nav';
import { SelectField } from '../common/SelectField';
import { toast, TOAST_FOOT } from '../common/toast';
import { useAlive } from '../common/useAlive';
import { bannerAmber, bannerText, inkNavy, mutedText, paper } from '../../theme';
import {
  AVAILABILITY,
  cityError,
  descriptionError,
  ENERGY_CLASSES,
  FURNISHED,
  newValues,
  PERIODS,
  PURPOSES,
  priceError,
  publishLabel,
  readEditable,
  titleError,
  uploadFields,
  type EditorRecord,
  type EditorValues,
  type StoredPhoto,
  type TextKey,
} from './editorForm';
import { pickPhotos, type PhotoSource } from './pickPhotos';
import { releasePhotoUrls } from './photoUrls';
import { _addBtn, _thumb, newPicture, storedPicture, tileStyles } from './PhotoTiles';
import { UploadButton } from './UploadButton';

type Props = RootScreenProps<'Editor'>;

const fetchEditable = async ({ id }: { id: number }): Promise<EditorRecord> =>
  readEditable(await Api.I.get('my/listing', { id }));

type TfOptions = {
  hint?: string;
  lines?: number;
  max?: number;
  number?: boolean;
  phone?: boolean;
  validator?: (v: string) => string | undefined;
};

/** The text input bound to one field's controller; its validator runs only when publishing. */
function _tf(
  control: Control<EditorValues>,
  key: TextKey,
  label: string,
  busy: boolean,
  { hint, lines = 1, max, number = false, phone = false, validator }: TfOptions = {},
): ReactElement {
  const multiline = lines >= 2;
  const limit = max !== undefined && multiline ? max : undefined;
  return (
    <Controller
      key={key}
      control={control}
      name={key}
      rules={validator ? { validate: (v) => validator(typeof v === 'string' ? v : '') } : {}}
      render={({ field, fieldState }) => (
        <View>
          <Field
            label={label}
            placeholder={hint}
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            editable={!busy}
            keyboardType={number ? 'numeric' : phone ? 'phone-pad' : 'default'}
            multiline={multiline}
            numberOfLines={multiline ? lines : undefined}
            maxLength={limit}
            style={multiline ? { height: lines * 20 + 16 } : undefined}
            errorText={fieldState.error?.message}
            testID={`field-${key}`}
          />
          {limit !== undefined && (
            <HelperText type="info" padding="none" style={styles.counter}>
              {`${field.value.length} / ${limit}`}
            </HelperText>
          )}
        </View>
      )}
    />
  );
}

/** A drop-down: a value the choices lack is shown as the first choice but kept as it is. */
function _dd(
  label: string,
  value: string,
  entries: readonly Option[],
  onChange: (v: string) => void,
): ReactElement {
  const shown = entries.some((e) => e.value === value) ? value : (entries[0]?.value ?? '');
  return <SelectField label={label} value={shown} choices={entries} onChange={onChange} />;
}

function _h(textValue: string): ReactElement {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {textValue}
    </Text>
  );
}

/**
 * Releases a picked photo's picture once its tile is gone from the form, and every one still
 * in it when the editor closes (saved or left): by then nothing shows them any more.
 */
function useReleasedWhenGone(added: PhotoFile[]) {
  const held = useRef<PhotoFile[]>([]);
  useEffect(() => {
    releasePhotoUrls(held.current.filter((p) => !added.includes(p)).map((p) => p.uri));
    held.current = added;
  }, [added]);
  useEffect(() => () => releasePhotoUrls(held.current.map((p) => p.uri)), []);
}

/** The form for a new listing or one of the member's own, with its photos and the upload. */
export function EditorScreen({ route, navigation }: Props) {
  const id = route.params?.id ?? 0;
  const resultKey = route.params?.resultKey;
  const alive = useAlive();
  const insets = useSafeAreaInsets();

  useLayoutEffect(() => {
    navigation.setOptions({ title: id > 0 ? `Edit listing #${id}` : 'Add property' });
  }, [navigation, id]);

  const { control, getValues, reset, trigger } = useForm<EditorValues>({
    defaultValues: newValues(Api.I.user),
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  const [loader, load] = useRecordLoader(fetchEditable, { id }, { auto: id > 0 });
  // The record whose values are in the inputs; the form is shown once it is there.
  const [applied, setApplied] = useState<EditorRecord | null>(null);
  const [photos, setPhotos] = useState<StoredPhoto[]>([]);
  const [removed, setRemoved] = useState<number[]>([]);
  const [added, setAdded] = useState<PhotoFile[]>([]);
  useReleasedWhenGone(added);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState(0);
  const uploading = useRef(false);

  useEffect(() => {
    const data = load.data;
    if (data === null) return;
    reset(data.values);
    setPhotos(data.photos);
    setRemoved([]);
    setApplied(data);
  }, [load.data, reset]);

  const purpose = useWatch({ control, name: 'purpose' });
  const meta = Api.I.meta;
  const limit = maxPhotos(meta);
  const photoCount = photos.filter((p) => !removed.includes(p.id)).length + added.length;

  const _pick = async (source: PhotoSource) => {
    let picked: PhotoFile[];
    try {
      picked = await pickPhotos(source);
    } catch (e) {
      if (alive.current) toast(errorMessage(e), { error: true });
      return;
    }
    if (!alive.current) {
      releasePhotoUrls(picked.map((p) => p.uri));
      return;
    }
    if (picked.length === 0) return;
    // The room is taken once the picker has returned (it covers the form while it is open).
    const room = Math.max(0, limit - photoCount);
    if (picked.length > room) {
      toast(`Maximum ${limit} photos per listing.`, { error: true });
      releasePhotoUrls(picked.slice(room).map((p) => p.uri));
    }
    setAdded([...added, ...picked.slice(0, room)]);
  };

  const _save = async (draft: boolean) => {
    // Taken before the checks, so a second tap while they run cannot start a second upload.
    if (uploading.current) return;
    uploading.current = true;
    try {
      if (!draft && !(await trigger())) return;
      const values = getValues();
      if (values.city_id === null) {
        toast('Choose a city.', { error: true });
        return;
      }
      if (!draft && photoCount < 1) {
        toast('Please add at least one photo.', { error: true });
        return;
      }
      setBusy(true);
      setProgress(0);
      const reply = await Api.I.saveListing(
        uploadFields(id, draft, values, removed),
        added,
        (sent, total) => {
          if (alive.current && total > 0) setProgress(sent / total);
        },
      );
      if (!alive.current) return;
      const message = str(reply, 'message');
      if (message === null) {
        toast(GENERIC_FAILURE, { error: true });
        return;
      }
      // A refusal the server words as an ordinary reply: the editor stays open with everything.
      if (reply.ok === false) {
        toast(message, { error: true });
        return;
      }
      toast(message);
      setResult(resultKey, true);
      navigation.goBack();
    } catch (e) {
      if (alive.current) toast(errorMessage(e), { error: true });
    } finally {
      uploading.current = false;
      if (alive.current) setBusy(false);
    }
  };

  if (id > 0 && applied === null) {
    return (
      <View style={styles.screen}>
        {load.error !== null ? (
          <ErrorView message={load.error} onRetry={() => void loader.reload()} />
        ) : (
          <LoadingView testID="editor-spinner" />
        )}
      </View>
    );
  }

  const status = applied?.status ?? null;
  const rejectReason = applied?.rejectReason ?? null;
  const types = metaTypes(meta);
  const cities = metaCities(meta);
  const features = metaFeatures(meta);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.body, { paddingBottom: TOAST_FOOT + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
    >
      <View pointerEvents={busy ? 'none' : 'auto'} style={styles.form}>
        {status === 'rejected' && rejectReason ? (
          <View style={styles.rejected}>
            <Text style={styles.rejectedText}>
              {`Rejected: ${rejectReason} — fix it and submit again.`}
            </Text>
          </View>
        ) : null}

        {_h('1. The basics')}
        <Controller
          control={control}
          name="purpose"
          render={({ field }) => (
            <SegmentedButtons
              value={field.value}
              onValueChange={field.onChange}
              buttons={[...PURPOSES]}
            />
          )}
        />
        <Controller
          control={control}
          name="ptype"
          render={({ field }) => _dd('Property type', field.value, types, field.onChange)}
        />
        <Controller
          control={control}
          name="city_id"
          rules={{ validate: cityError }}
          render={({ field, fieldState }) => (
            <View>
              <SelectField
                label="City *"
                value={field.value === null ? '' : String(field.value)}
                choices={cities.map((c) => ({ value: String(c.id), label: c.name }))}
                onChange={(v) => field.onChange(v === '' ? null : Number(v))}
              />
              {fieldState.error?.message ? (
                <HelperText type="error" padding="none" style={styles.under}>
                  {fieldState.error.message}
                </HelperText>
              ) : null}
            </View>
          )}
        />
        {_tf(control, 'area', 'Area / neighbourhood', busy, {
          hint: 'e.g. Germasogeia, Kato Paphos',
        })}
        {_tf(control, 'title', 'Listing title *', busy, {
          hint: 'e.g. Bright 2-bedroom apartment 300 m from the beach',
          validator: titleError,
        })}
        <View style={styles.row}>
          <View style={styles.cell}>
            {_tf(control, 'price', 'Price € *', busy, { number: true, validator: priceError })}
          </View>
          {purpose === 'rent' ? (
            <View style={styles.cell}>
              <Controller
                control={control}
                name="price_period"
                render={({ field }) => _dd('Period', field.value, PERIODS, field.onChange)}
              />
            </View>
          ) : null}
        </View>
        <Controller
          control={control}
          name="availability"
          render={({ field }) => _dd('Availability', field.value, AVAILABILITY, field.onChange)}
        />
        {Api.I.isAgent ? _tf(control, 'external_ref', 'Your reference (optional)', busy) : null}

        {_h('2. Details')}
        <View style={styles.row}>
          <View style={styles.cell}>
            {_tf(control, 'bedrooms', 'Bedrooms', busy, { number: true })}
          </View>
          <View style={styles.cell}>
            {_tf(control, 'bathrooms', 'Bathrooms', busy, { number: true })}
          </View>
        </View>
        <View style={styles.row}>
          <View style={styles.cell}>
            {_tf(control, 'covered_m2', 'Covered m²', busy, { number: true })}
          </View>
          <View style={styles.cell}>
            {_tf(control, 'plot_m2', 'Plot m²', busy, { number: true })}
          </View>
        </View>
        <View style={styles.row}>
          <View style={styles.cell}>
            {_tf(control, 'year_built', 'Year built', busy, { number: true })}
          </View>
          <View style={styles.cell}>{_tf(control, 'floor', 'Floor', busy)}</View>
        </View>
        <View style={styles.row}>
          <View style={styles.cell}>
            <Controller
              control={control}
              name="energy_class"
              render={({ field }) =>
                _dd('Energy class', field.value, ENERGY_CLASSES, field.onChange)
              }
            />
          </View>
          <View style={styles.cell}>
            <Controller
              control={control}
              name="furnished"
              render={({ field }) => _dd('Furnished', field.value, FURNISHED, field.onChange)}
            />
          </View>
        </View>
        {_tf(control, 'description', 'Description *', busy, {
          hint: 'Describe the property, the location and what is nearby. No links.',
          lines: 8,
          max: 8000,
          validator: descriptionError,
        })}

        {_h('Features')}
        <Controller
          control={control}
          name="features"
          render={({ field }) => (
            <ChipsRow wrap testID="feature-chips">
              {features.map(({ value: key, label }) => (
                <ChoiceChip
                  key={key}
                  label={label}
                  selected={field.value.includes(key)}
                  onPress={() =>
                    field.onChange(
                      field.value.includes(key)
                        ? field.value.filter((k) => k !== key)
                        : [...field.value, key],
                    )
                  }
                />
              ))}
            </ChipsRow>
          )}
        />

        {_h(`3. Photos (${photoCount} / ${limit}) — the first is the cover`)}
        <View style={tileStyles.row}>
          {photos.map((p, i) => {
            const marked = removed.includes(p.id);
            return _thumb(
              storedPicture(p, i + 1),
              marked,
              () =>
                setRemoved((r) => (r.includes(p.id) ? r.filter((x) => x !== p.id) : [...r, p.id])),
              marked ? `Keep photo ${i + 1}` : `Remove photo ${i + 1}`,
              `s${p.id}`,
            );
          })}
          {added.map((photo, i) =>
            _thumb(
              newPicture(photo, i + 1),
              false,
              () => setAdded((a) => a.filter((x) => x !== photo)),
              `Remove new photo ${i + 1}`,
              `n${photo.uri}`,
            ),
          )}
          {photoCount < limit ? (
            <>
              {_addBtn('image-multiple-outline', 'Gallery', () => void _pick('gallery'))}
              {_addBtn('camera-outline', 'Camera', () => void _pick('camera'))}
            </>
          ) : null}
        </View>
        <Text variant="bodySmall" style={styles.note}>
          Map location, floor plans and documents can be added on the website.
        </Text>

        {_h('4. Contact')}
        {_tf(control, 'contact_phone', 'Contact phone', busy, { phone: true })}
        <Controller
          control={control}
          name="show_phone"
          render={({ field }) => (
            <View style={styles.switchRow}>
              <Text style={styles.switchText}>Show the phone (and WhatsApp) on the listing</Text>
              <Switch
                value={field.value}
                onValueChange={field.onChange}
                accessibilityRole="switch"
                accessibilityState={{ checked: field.value }}
                accessibilityLabel="Show the phone (and WhatsApp) on the listing"
              />
            </View>
          )}
        />

        <View style={styles.buttons}>
          <UploadButton
            label={publishLabel(requiresApproval(meta), status)}
            busy={busy}
            progress={progress}
            onPress={() => void _save(false)}
          />
          <Button mode="outlined" disabled={busy} onPress={() => void _save(true)}>
            Save as draft
          </Button>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: paper },
  body: { padding: 16 },
  form: { gap: 12 },
  cell: { flex: 1 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  heading: { fontSize: 16, fontWeight: '700', color: inkNavy, marginTop: 12, marginBottom: 4 },
  rejected: { backgroundColor: bannerAmber, borderRadius: 6, padding: 12 },
  rejectedText: { color: bannerText },
  under: { paddingHorizontal: 4 },
  counter: { textAlign: 'right', paddingHorizontal: 4 },
  note: { color: mutedText },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchText: { flex: 1, marginRight: 12 },
  buttons: { gap: 12, marginTop: 16 },
});
