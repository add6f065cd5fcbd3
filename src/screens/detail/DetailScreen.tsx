import {
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
} from 'react';
import {
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar, Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../../api/Api';
import { keptListings } from '../../api/kept';
import {
  readShownListing,
  type ListingCard,
  type ListingPage,
  type ShownListing,
} from '../../api/listing';
import { useBottomBar } from '../common/bottomBar';
import { READABLE_WIDTH } from '../common/columns';
import { ErrorView } from '../common/ErrorView';
import { LoadingView } from '../common/LoadingView';
import { FilledButton } from '../common/FilledButton';
import { useKeptScroll } from '../common/keepScroll';
import { CardLines } from '../common/ListingCard';
import { cardFace } from '../common/cardFace';
import { netImage } from '../common/netImage';
import { pushForResult, type RootScreenProps } from '../common/nav';
import { listingPage, type ListingPage as PageReply } from '../common/keptReplies';
import { usePagesAhead, type PagesAhead } from '../common/pagesAhead';
import { useRecordLoader } from '../common/loader';
import { OfflineLine } from '../common/OfflineLine';
import { openUrl } from '../common/openUrl';
import { FavButton } from '../common/FavButton';
import { themedStyles, useColors } from '../../appTheme';
import { DetailBody } from './DetailBody';
import { callUrl, shareMessage, whatsappUrl } from './detailParts';
import { useEnquire } from './enquire';
import { markListingTop } from './paintMark';
import { PhotoCounter, PhotoPager } from './PhotoPager';
import { shareText } from './share';

/**
 * What a first screen on view before the app (the web's) showed of this listing, for this screen
 * to go on with as it takes its place: the card tapped there, and the page asked for at that tap
 * (or drawn into the page by the server).
 */
export type DetailInitial = {
  card: ListingCard | null;
  /** The page asked for at the tap or drawn into the served page; null to ask for it here. */
  page: Promise<PageReply> | null;
  /** The first screen goes: called once this one has drawn what it has in its place. */
  dismiss: () => void;
};

type Props = RootScreenProps<'Detail'> & { initial?: DetailInitial | null };

/**
 * The listing's page from the server (and held for reading offline), or as last held when it
 * cannot be reached; the first time, the one asked for at the tap that opened the screen.
 */
function firstAskedAtTap(given: Promise<PageReply> | null, ahead: PagesAhead | null) {
  let first = given;
  return ({ id }: { id: number }) => {
    const page = first ?? ahead?.take(id) ?? listingPage(id);
    first = null;
    return page.then(({ listing, keptAt, fromCard }) => ({
      listing: readShownListing(listing, fromCard === true),
      keptAt,
    }));
  };
}

const PHOTO_HEIGHT = 300;
const BAR_HEIGHT = 56;
const useNativeDriver = Platform.OS !== 'web';

/** One listing in full, with its photos, facts, advertiser and the ways to get in touch. */
export function DetailScreen({ route, navigation, initial = null }: Props) {
  const styles = useStyles();
  const c = useColors();
  const { id, title } = route.params;
  const card = initial?.card ?? route.params.card ?? null;
  const ahead = usePagesAhead();
  const [fetchListing] = useState(() => firstAskedAtTap(initial?.page ?? null, ahead));
  const [loader, { data: got, error }] = useRecordLoader(fetchListing, { id });
  // Opened from the app's card, the page is drawn in a low-priority pass, in slices, so that the
  // card's top gets its frame even when the page came before it was painted. Not over a first
  // screen: that draws the top itself, and a low-priority pass would wait for the app's own
  // while it is taking over.
  const deferred = useDeferredValue(got);
  const data = initial === null ? deferred : got;
  const listing = data?.listing ?? null;
  const { openEnquiry, sheet } = useEnquire(listing);
  // Drawn in the place of a first screen on view before the app: it goes once this one shows
  // what it has (the card's top, the page, or why there is none), in the same task.
  const drawn = listing !== null || error !== null || card !== null;
  useLayoutEffect(() => {
    if (drawn) initial?.dismiss();
  }, [drawn, initial]);
  // "Recently viewed" lists the listings shown here, from the copies kept to read them offline.
  const viewedId = listing?.id ?? null;
  useEffect(() => {
    if (viewedId !== null) keptListings().markViewed(viewedId);
  }, [viewedId]);

  if (listing === null && error === null && card !== null) {
    return <CardTop card={card} onBack={() => navigation.goBack()} />;
  }
  if (listing === null) {
    return (
      <View style={styles.screen}>
        <Appbar.Header style={styles.plainBar} elevated={false}>
          <Appbar.BackAction color={c.white} onPress={() => navigation.goBack()} />
          <Appbar.Content title={title || 'Property'} color={c.white} />
        </Appbar.Header>
        {error === null ? (
          <LoadingView testID="detail-spinner" />
        ) : (
          <ErrorView message={error} onRetry={() => void loader.reload()} />
        )}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <Loaded
        listing={listing}
        keptAt={data?.keptAt ?? null}
        onRetry={() => void loader.reload()}
        onBack={() => navigation.goBack()}
        onGallery={(initialIndex) =>
          navigation.navigate('Gallery', { id: listing.id, images: listing.images, initialIndex })
        }
        onEdit={async () => {
          await pushForResult(navigation, 'Editor', { id: listing.id });
          if (loader.isShown) void loader.reload();
        }}
        onEnquire={openEnquiry}
      />
      {sheet}
    </View>
  );
}

type LoadedProps = {
  listing: ShownListing;
  /** When the listing shown was held, read without a connection; null for the server's. */
  keptAt: number | null;
  onRetry: () => void;
  onBack: () => void;
  onGallery: (index: number) => void;
  onEdit: () => void;
  onEnquire: () => void;
};

function Loaded({ listing, keptAt, onRetry, onBack, onGallery, onEdit, onEnquire }: LoadedProps) {
  const styles = useStyles();
  const c = useColors();
  const insets = useSafeAreaInsets();
  const [scrollY] = useState(() => new Animated.Value(0));
  const { attach, onLayout, record } = useKeptScroll();
  const photoHeight = PHOTO_HEIGHT + insets.top;
  const barHeight = BAR_HEIGHT + insets.top;
  const collapseAt = photoHeight - barHeight;
  // The photos and the bars come first; the facts, the text and the advertiser below them in a
  // pass of their own, so that the page shows without waiting for all of it.
  const [bodyShown, setBodyShown] = useState(false);
  useEffect(() => startTransition(() => setBodyShown(true)), []);
  // The heart writes the accepted mark into the record; the body (the note) is drawn by it.
  const [, heartChanged] = useReducer((n: number) => n + 1, 0);

  const barOpacity = scrollY.interpolate({
    inputRange: [Math.max(0, collapseAt - 60), Math.max(1, collapseAt)],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  // The photos move at half speed as the page scrolls over them.
  const photoShift = scrollY.interpolate({
    inputRange: [-1, 0, photoHeight],
    outputRange: [0, 0, photoHeight / 2],
    extrapolate: 'clamp',
  });

  return (
    <>
      <Animated.ScrollView
        style={styles.fill}
        alwaysBounceVertical
        scrollEventThrottle={16}
        ref={attach}
        onLayout={onLayout}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver,
          listener: record,
        })}
        testID="detail-scroll"
      >
        <View style={[styles.photos, { height: photoHeight }]}>
          <Animated.View style={{ transform: [{ translateY: photoShift }] }}>
            <PhotoPager images={listing.images} height={photoHeight} onOpen={onGallery} />
          </Animated.View>
        </View>
        {keptAt !== null && (
          <View style={styles.offline}>
            <OfflineLine at={keptAt} what="listing" onRetry={onRetry} />
          </View>
        )}
        {bodyShown && <DetailBody listing={listing} saved={listing.fav} onEdit={onEdit} />}
      </Animated.ScrollView>

      <View
        style={[styles.topBar, { height: barHeight, paddingTop: insets.top }]}
        pointerEvents="box-none"
      >
        <Animated.View style={[StyleSheet.absoluteFill, styles.barFill, { opacity: barOpacity }]} />
        <IconButton
          icon="arrow-left"
          iconColor={c.white}
          containerColor={c.photoButton}
          onPress={onBack}
          accessibilityLabel="Back"
        />
        <View style={styles.fill} pointerEvents="none" />
        {!Api.I.isStaff && <FavButton listing={listing} size={22} onChange={heartChanged} />}
        <IconButton
          icon="share-variant"
          iconColor={c.white}
          containerColor={c.photoButton}
          onPress={() => void shareText(shareMessage(listing, Api.I.origin))}
          accessibilityLabel="Share"
          style={styles.share}
        />
      </View>

      {listing.kind === 'page' && listing.canEnquire && (
        <ContactBar listing={listing} onEnquire={onEnquire} />
      )}
    </>
  );
}

/**
 * The listing's top while its page is on its way, drawn from the card it was opened from: its
 * picture and photo count, the card's lines, Back.
 */
function CardTop({ card, onBack }: { card: ListingCard; onBack: () => void }) {
  const styles = useStyles();
  const c = useColors();
  const insets = useSafeAreaInsets();
  const face = cardFace(card);
  const barHeight = BAR_HEIGHT + insets.top;
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.fill} testID="detail-card-top">
        <View style={[styles.photos, { height: PHOTO_HEIGHT + insets.top }]}>
          {netImage(face.picture, { style: StyleSheet.absoluteFill, alt: '' })}
          {face.photos > 0 && <PhotoCounter text={`1 / ${face.photos}`} />}
        </View>
        {/* Chromium's Element Timing times only the text an element holds itself, not its
            children's: the mark goes on the title's own text. */}
        <View style={styles.lines}>
          <CardLines face={face} titleRef={markListingTop} />
        </View>
        <LoadingView testID="detail-spinner" />
      </ScrollView>
      <View
        style={[styles.topBar, { height: barHeight, paddingTop: insets.top }]}
        pointerEvents="box-none"
      >
        <IconButton
          icon="arrow-left"
          iconColor={c.white}
          containerColor={c.photoButton}
          onPress={onBack}
          accessibilityLabel="Back"
        />
      </View>
    </View>
  );
}

function ContactButton({ icon, label, url }: { icon: string; label: string; url: string }) {
  const styles = useStyles();
  return (
    <Button
      mode="outlined"
      icon={icon}
      onPress={() => void openUrl(url)}
      style={styles.one}
      contentStyle={styles.tall}
      labelStyle={styles.label}
      compact
    >
      {label}
    </Button>
  );
}

// Below this width in letters of the user's size the three buttons no longer fit side by side.
const ROW_WIDTH = 340;

function ContactBar({ listing, onEnquire }: { listing: ListingPage; onEnquire: () => void }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const onLayout = useBottomBar();
  const { width, fontScale } = useWindowDimensions();
  const stacked = width / Math.max(1, fontScale) < ROW_WIDTH;
  const contact = listing.contact;
  const call = contact && callUrl(contact);
  const whatsapp = contact && whatsappUrl(contact, listing.url);
  return (
    <View
      style={[
        styles.bottomBar,
        stacked && styles.stackedBar,
        { paddingBottom: 10 + insets.bottom },
      ]}
      onLayout={onLayout}
      testID="contact-bar"
    >
      {call !== null && <ContactButton icon="phone" label="Call" url={call} />}
      {whatsapp !== null && <ContactButton icon="chat" label="WhatsApp" url={whatsapp} />}
      <FilledButton icon="email-outline" onPress={onEnquire} style={styles.two}>
        Send enquiry
      </FilledButton>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.paper },
    fill: { flex: 1 },
    offline: { paddingHorizontal: 16 },
    plainBar: { backgroundColor: c.bar },
    photos: { overflow: 'hidden', backgroundColor: c.photoGrey },
    topBar: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 4,
    },
    barFill: { backgroundColor: c.bar },
    lines: {
      paddingHorizontal: 16,
      paddingTop: 16,
      paddingBottom: 8,
      width: '100%',
      maxWidth: READABLE_WIDTH,
      alignSelf: 'center',
    },
    share: { marginLeft: 8 },
    bottomBar: {
      flexDirection: 'row',
      gap: 8,
      paddingHorizontal: 12,
      paddingTop: 10,
      backgroundColor: c.surface,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.divider,
    },
    // Free space goes 1 : 1 : 2, on top of each label's own width: with equal bases "WhatsApp"
    // would not fit beside "Send enquiry" on a phone.
    one: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
    two: { flexGrow: 2, flexShrink: 1, minWidth: 0 },
    // A large font size or a narrow window: one button under the other, each full width.
    stackedBar: { flexDirection: 'column', alignItems: 'stretch' },
    tall: { minHeight: 48 },
    label: { marginHorizontal: 10 },
  }),
);
