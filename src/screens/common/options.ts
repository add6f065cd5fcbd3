// The screens' choice lists share the reference data's shape, declared once with the records.
export type { Option } from '../../api/records';
