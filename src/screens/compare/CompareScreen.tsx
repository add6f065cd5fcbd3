import type { RootScreenProps } from '../common/nav';
import { useOpenListing } from '../common/opener';
import { CompareView } from './CompareView';

/** The pushed page that compares saved listings; each column opens its listing. */
export function CompareScreen({ route }: RootScreenProps<'Compare'>) {
  const openListing = useOpenListing();
  const ids = (route.params?.ids ?? []).filter((id) => Number.isInteger(id) && id > 0);
  return <CompareView ids={ids} onOpen={(id, title) => void openListing(id, title)} />;
}
