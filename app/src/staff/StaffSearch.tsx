import { SearchField } from '../ui/SearchField';

/** The search field of the staff lists; every keystroke hands on the new text. */
export function StaffSearch({ label, value, onChange, wide }: { label: string; value: string; onChange: (text: string) => void; wide: boolean }) {
  return <SearchField className={'staff-search' + (wide ? ' wide' : '')} label={label} value={value} onChange={onChange} />;
}
