// The bank-data checks of the form validation: `iban` and `bic`. Both take
// the field as typed (no blanks removed, capital letters required) and pass an
// empty field; whether a field is required is the `required` rule's matter.
import { getCountrySpecifications, isValidBIC, isValidIBAN } from 'ibantools';
import { addValidator, hasValidator } from './validator';

/** The IBAN as ISO 13616 defines it, as typed. */
export function isIbanAsTyped(value: string): boolean {
  if (value === '') return true;
  return isValidIBAN(value);
}

/** Countries that have an IBAN format. */
function hasIbanFormat(country: string): boolean {
  const spec = getCountrySpecifications()[country];
  return !!spec && typeof spec.chars === 'number' && spec.chars > 0;
}

/**
 * A BIC as ISO 9362 defines it, as typed: six letters, two letters or
 * digits and optionally three more, in capitals, whose characters 5 and 6
 * name a country with an IBAN format.
 */
export function isBicAsTyped(value: string): boolean {
  if (value === '') return true;
  if (!/^[A-Z]{6}[A-Z0-9]{2}([A-Z0-9]{3})?$/.test(value)) return false;
  return isValidBIC(value) && hasIbanFormat(value.slice(4, 6));
}

export const IBAN_MESSAGE = 'Bitte gib eine gültige IBAN an';
export const BIC_MESSAGE = 'Bitte gib eine gültige BIC an';

/** Registers both checks once per run (a check of the same name already there is kept). */
export function registerBankValidators(): void {
  if (!hasValidator('iban')) addValidator('iban', (value) => isIbanAsTyped(String(value ?? '')), 32, { de: IBAN_MESSAGE, en: IBAN_MESSAGE });
  if (!hasValidator('bic')) addValidator('bic', (value) => isBicAsTyped(String(value ?? '')), 32, { de: BIC_MESSAGE, en: BIC_MESSAGE });
}
