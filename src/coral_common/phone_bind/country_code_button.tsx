/*
 * Lets the user choose a dial code and tells the parent about each pick. The selection and the
 * open state live in the component itself: the parent can't set them, and has to keep its own copy
 * from `onChanged`, starting from the same mainland code.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { DialCodePicker } from '@platform/dial_code/dial_code_picker';
import type { DialCodeCountry } from '@platform/dial_code/types';
import { sp, w } from '../arch/screen_util';
import { decorativeImage } from '../custom_widgets/image_roles';
import { MAINLAND_AREA_CODE } from './phone_rule';

export type { DialCodeCountry } from '@platform/dial_code/types';

const arrowDown = require('../../../assets/images/ic_arrow_down.png');

/**
 * Kept outside the component so that each render passes the same array.
 */
const FAVORITES = [MAINLAND_AREA_CODE] as const;

/**
 * The selected dial code ("+86" at first) with a down arrow; a tap opens the platform's
 * searchable list, and a pick calls `onChanged`.
 */
export function CountryCodeButton({
  onChanged,
}: {
  onChanged: (country: DialCodeCountry) => void;
}) {
  const [selected, setSelected] = useState<string>(MAINLAND_AREA_CODE);
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        role="button"
        aria-label={`国家或地区区号 ${selected}`}
        testID="country-code-button"
        onPress={() => setOpen(true)}
        style={styles.button}
      >
        <Text style={styles.code}>{selected}</Text>
        <Image source={arrowDown} style={styles.arrow} {...decorativeImage} />
      </Pressable>
      <DialCodePicker
        visible={open}
        favorites={FAVORITES}
        selected={selected}
        onClose={() => setOpen(false)}
        onPick={(country) => {
          setOpen(false);
          // An empty dial code falls back to "+86" on the button, but `onChanged` gets the country
          // unchanged. A caller has to apply the same fallback, as PhoneVerifyPage does, or the
          // label and its own area code would differ.
          setSelected(country.dialCode || MAINLAND_AREA_CODE);
          onChanged(country);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  code: { color: '#000000', fontSize: sp(15) },
  arrow: { width: w(14), height: w(14), marginLeft: w(2) },
});
