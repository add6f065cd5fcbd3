/*
 * Draws the editor's field groups, each bound to the one form through the `control` it is given.
 * No section keeps values of its own: a controller reads a field and writes it back, and the
 * validators from `editorForm` are attached beside the inputs they check. The choices for type,
 * city and features come in as props, while the fixed lists are imported.
 */
import type { ReactNode } from 'react';
import { useController, useWatch, type Control } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { Api } from '../../api/Api';
import type { City, Option } from '../../api/records';
import { ChipsRow, ChoiceChip } from '../common/chips';
import { FormHeading, FormSelect, FormSwitch, FormTextField } from '../common/FormFields';
import { SegmentedChoice } from '../common/SegmentedChoice';
import { SelectField } from '../common/SelectField';
import {
  AVAILABILITY,
  cityError,
  descriptionError,
  ENERGY_CLASSES,
  FURNISHED,
  PERIODS,
  priceError,
  PURPOSES,
  titleError,
  type EditorValues,
} from './editorForm';

/**
 * Within the sections `disabled` reaches the text fields only; selects, chips and the switch rely
 * on the parent view refusing touches.
 */
type SectionProps = { control: Control<EditorValues>; disabled: boolean };

/**
 * The purpose written here is what `BasicsSection` watches to show or hide the rental period.
 */
function PurposeChoice({ control }: { control: Control<EditorValues> }) {
  const { field } = useController({ control, name: 'purpose' });
  return <SegmentedChoice value={field.value} options={PURPOSES} onChange={field.onChange} />;
}

/** The city by its id (none chosen at first); its check's message shows under it. */
function CitySelect({ control, cities }: { control: Control<EditorValues>; cities: City[] }) {
  // The rule registers the check with the form, so a `trigger` over all fields includes the city
  // even if the member never touched it.
  const { field, fieldState } = useController({
    control,
    name: 'city_id',
    rules: { validate: cityError },
  });
  // The select works with strings and the form with a number or null, so the value is converted
  // both ways: id 12 is shown as '12' and a choice of '12' is stored as 12. An empty choice
  // becomes null, the one value `cityError` refuses; 0 would pass it. A loaded id missing from
  // `cities` is kept until another city is chosen.
  return (
    <SelectField
      label="City *"
      value={field.value === null ? '' : String(field.value)}
      choices={cities.map((c) => ({ value: String(c.id), label: c.name }))}
      onChange={(v) => field.onChange(v === '' ? null : Number(v))}
      errorText={fieldState.error?.message}
    />
  );
}

/** Purpose, type, city and area, title, price (with its period for a rental), availability. */
export function BasicsSection({
  control,
  disabled,
  types,
  cities,
}: SectionProps & { types: readonly Option[]; cities: City[] }) {
  // Watching redraws this section when the purpose changes; reading the value once would leave the
  // period select out of step.
  const purpose = useWatch({ control, name: 'purpose' });
  // Hiding the period does not clear it: the form keeps values of unmounted fields, so a sale
  // still sends its `price_period`. The same holds for `external_ref`, which only agents see.
  // `priceError` takes '250000' but refuses '0', '250.5' and '250,000', as it allows digits only.
  // The price row is built by hand because its second cell may be absent, and the price then fills
  // the width.
  return (
    <>
      <FormHeading>1. The basics</FormHeading>
      <PurposeChoice control={control} />
      <FormSelect control={control} name="ptype" label="Property type" options={types} />
      <CitySelect control={control} cities={cities} />
      <FormTextField
        control={control}
        name="area"
        label="Area / neighbourhood"
        hint="e.g. Germasogeia, Kato Paphos"
        disabled={disabled}
      />
      <FormTextField
        control={control}
        name="title"
        label="Listing title *"
        hint="e.g. Bright 2-bedroom apartment 300 m from the beach"
        validate={titleError}
        disabled={disabled}
      />
      <View style={styles.row}>
        <View style={styles.cell}>
          <FormTextField
            control={control}
            name="price"
            label="Price € *"
            keyboard="numeric"
            validate={priceError}
            disabled={disabled}
          />
        </View>
        {purpose === 'rent' ? (
          <View style={styles.cell}>
            <FormSelect control={control} name="price_period" label="Period" options={PERIODS} />
          </View>
        ) : null}
      </View>
      <FormSelect
        control={control}
        name="availability"
        label="Availability"
        options={AVAILABILITY}
      />
      {Api.I.isAgent ? (
        <FormTextField
          control={control}
          name="external_ref"
          label="Your reference (optional)"
          disabled={disabled}
        />
      ) : null}
    </>
  );
}

/** Two fields side by side. */
function Pair({ children }: { children: [ReactNode, ReactNode] }) {
  // The tuple type makes the compiler insist on exactly two children, and equal flex gives each
  // half of the row.
  return (
    <View style={styles.row}>
      <View style={styles.cell}>{children[0]}</View>
      <View style={styles.cell}>{children[1]}</View>
    </View>
  );
}

/** Rooms, areas, year and floor, energy class and furnishing, and the description. */
export function DetailsSection({ control, disabled }: SectionProps) {
  // `as const` keeps 'numeric' a literal type; as a plain string it could not be matched against a
  // fixed set of keyboard names.
  const number = { control, keyboard: 'numeric', disabled } as const;
  // The numeric keyboard is only a convenience: the values stay strings, and these fields have no
  // validator, so they may be left empty. Floor is written out without the shared props and so
  // keeps the default keyboard. The description is the one checked field here, with at least 50
  // characters after trimming: 49 gives a message, 50 passes.
  return (
    <>
      <FormHeading>2. Details</FormHeading>
      <Pair>
        <FormTextField {...number} name="bedrooms" label="Bedrooms" />
        <FormTextField {...number} name="bathrooms" label="Bathrooms" />
      </Pair>
      <Pair>
        <FormTextField {...number} name="covered_m2" label="Covered m²" />
        <FormTextField {...number} name="plot_m2" label="Plot m²" />
      </Pair>
      <Pair>
        <FormTextField {...number} name="year_built" label="Year built" />
        <FormTextField control={control} name="floor" label="Floor" disabled={disabled} />
      </Pair>
      <Pair>
        <FormSelect
          control={control}
          name="energy_class"
          label="Energy class"
          options={ENERGY_CLASSES}
        />
        <FormSelect control={control} name="furnished" label="Furnished" options={FURNISHED} />
      </Pair>
      <FormTextField
        control={control}
        name="description"
        label="Description *"
        hint="Describe the property, the location and what is nearby. No links."
        lines={8}
        maxLength={8000}
        validate={descriptionError}
        disabled={disabled}
      />
    </>
  );
}

/**
 * The feature chips of the reference data. A chosen key is added at the end; a loaded key
 * without a chip stays chosen and is saved back.
 */
export function FeaturesSection({
  control,
  features,
}: {
  /**
   * There is no `disabled` here; during a save the chips are blocked by the `pointerEvents` of the
   * form's wrapper.
   */
  control: Control<EditorValues>;
  features: readonly Option[];
}) {
  // Each tap hands the form a new array, leaving the old one unchanged.
  const { field } = useController({ control, name: 'features' });
  const chosen = field.value;
  // With 'x' and 'pool' chosen and a chip only for 'pool', a tap leaves ['x'] and a second tap
  // gives ['x', 'pool']. A key is added only when absent, so taps never create duplicates.
  return (
    <>
      <FormHeading>Features</FormHeading>
      <ChipsRow wrap testID="feature-chips">
        {features.map(({ value: key, label }) => (
          <ChoiceChip
            key={key}
            label={label}
            selected={chosen.includes(key)}
            onPress={() =>
              field.onChange(
                chosen.includes(key) ? chosen.filter((k) => k !== key) : [...chosen, key],
              )
            }
          />
        ))}
      </ChipsRow>
    </>
  );
}

/** The phone to call and whether the listing shows it. */
export function ContactSection({ control, disabled }: SectionProps) {
  // The phone has no validator and may be empty. The 4 in the heading continues the "3. Photos"
  // written in `ListingForm`, so a change of order must touch both.
  return (
    <>
      <FormHeading>4. Contact</FormHeading>
      <FormTextField
        control={control}
        name="contact_phone"
        label="Contact phone"
        keyboard="phone-pad"
        disabled={disabled}
      />
      <FormSwitch
        control={control}
        name="show_phone"
        label="Show the phone (and WhatsApp) on the listing"
      />
    </>
  );
}

/**
 * Aligning to the top keeps a field in place when its neighbour grows taller, for instance by an
 * error message.
 */
const styles = StyleSheet.create({
  cell: { flex: 1 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
});
