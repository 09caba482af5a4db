import { useCallback, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { IconButton } from 'react-native-paper';

import { appConfig } from '../../config';
import { glyphs } from '../../icons';
import { chatWebAddress, customerMessengerPhone, customerTelAddress, orderChatText, whatsappAppAddress } from '../../models/contact';
import type { JsonValue } from '../../models/json';
import { isActivation } from '../../models/keys';
import { carEntries, customerName, customerPhone, PLACEHOLDER, type OrderRecord } from '../../models/order';
import { launcher } from '../../platform/launcher';
import { textsNow, useLanguage, useTexts } from '../../texts/index';
import { orderPageTexts } from '../../texts/order_page';
import { boldFont, defaultTheme, stylesByWidth, SUBDUED_TEXT } from '../../themedata';
import { ScrollController, type ScrollTarget } from './scroll_controller';
import { useMessages } from '../messages/message_area';
import { webProps } from '../web/web_props';
import { FREE_TEXT } from '../direction/free_text';
import { useLeftToRightScroller } from '../direction/reading_direction';
import { useWidthClass } from '../shell/width_class';
import { Text } from '../direction/text';

const theme = defaultTheme();

/**
 * Opens a chat with `phone` holding `text`: the messenger app when it is installed, else the
 * click-to-chat web address; says "whatsapp no installed" when neither can be opened.
 */
export function openwhatsapp(phone: string, text: string, say: (text: string) => void): Promise<void> {
  return openChat(whatsappAppAddress(phone, text), chatWebAddress(appConfig().chatUrl, phone, text), say);
}

/**
 * Opens the messenger's app address if it can be, else its web address, else says
 * "whatsapp no installed". A launcher error ends it silently.
 */
export async function openChat(app: string, web: string, say: (text: string) => void): Promise<void> {
  try {
    if (await launcher.canOpen(app)) {
      await launcher.open(app);
      return;
    }
    if (await launcher.canOpen(web)) {
      await launcher.open(web);
      return;
    }
    say(textsNow(orderPageTexts).noWhatsapp);
  } catch {
    // the launcher's own failure has nothing to tell staff
  }
}

/** The customer's name and number with the call and chat buttons. */
export function CustomerRow({ order }: { order: OrderRecord }) {
  const enqueue = useMessages();
  const words = useTexts(orderPageTexts);
  const language = useLanguage();
  const call = () => {
    launcher.open(customerTelAddress(order)).catch(() => undefined);
  };
  const chat = () => {
    void openwhatsapp(customerMessengerPhone(order), orderChatText(order, words, language), (text) => enqueue({ text }));
  };
  const styles = sizes(useWidthClass());
  return (
    <View style={styles.customer}>
      <View style={styles.who}>
        <Text style={styles.name} fromService>
          {customerName(order)}
        </Text>
        <Text style={styles.phone}>{customerPhone(order)}</Text>
      </View>
      <IconButton icon={glyphs.phone} iconColor={theme.accentColor} accessibilityLabel={words.call} onPress={call} />
      <IconButton icon={glyphs.whatsapp} iconColor={theme.accentColor} accessibilityLabel={words.whatsapp} onPress={chat} />
    </View>
  );
}

/** The strip's cells, one per entry of "car_info" in the order of the text; a placeholder when it is no object. */
export function _buildToCarField(carInfo: JsonValue, styles = sizes('compact')): ReactElement[] {
  const entries = carEntries(carInfo);
  if (entries === null) {
    return [
      <View key="unreadable" style={styles.cell}>
        <Text style={styles.value}>{PLACEHOLDER}</Text>
      </View>,
    ];
  }
  return entries.map(([label, value], i) => (
    <View key={i} style={styles.cell}>
      <Text style={styles.label} fromService>{`${label}:`}</Text>
      <Text style={styles.value} fromService>
        {value}
      </Text>
    </View>
  ));
}

const STEP_DELAY_MS = 100;
/** Logical pixels per second of the automatic scroll (its duration is the travel / 40, whole seconds). */
const SPEED = 40;
const HALT_MS = 100;

/**
 * The car strip's part of the order page's state: its controller and automatic scrolling.
 * Each build of the page while "to_car" is set starts one step 100 ms later.
 */
export class CarInfoScrolling {
  readonly _carInfoController = new ScrollController();
  _isScrolling = false;
  _scrollSeconds: number | undefined = undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  /** The one-shot timer of a build. */
  startStepTimer(): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this._scroll();
    }, STEP_DELAY_MS);
    this.timers.add(timer);
  }

  /** The scroll step: towards the end at about 40 a second, over whole seconds; short travels stay. */
  _scroll(): void {
    const controller = this._carInfoController;
    if (this.disposed || !controller.hasClients) return;
    const end = controller.maxScrollExtent;
    this._scrollSeconds = (end - controller.offset) / SPEED;
    if (end >= 20 && this._scrollSeconds >= 1) controller.animateTo(end, Math.floor(this._scrollSeconds) * 1000);
  }

  /** A tap on the strip; `rebuild` is the page's state change, whose build starts the next step. */
  _toggleScrolling(rebuild: () => void): void {
    const controller = this._carInfoController;
    this._isScrolling = !this._isScrolling;
    if (this._scrollSeconds !== undefined && this._scrollSeconds >= 1) {
      controller.animateTo(controller.minScrollExtent, Math.floor(this._scrollSeconds) * 1000);
    }
    rebuild();
    if (this._isScrolling) this._scroll();
    else controller.animateTo(controller.offset, HALT_MS);
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this._carInfoController.detach();
  }
}

/** The car's details in a row that scrolls sideways by itself; a tap toggles the scrolling. */
export function CarInfoStrip({
  carInfo,
  state,
  rebuild,
}: {
  carInfo: JsonValue;
  state: CarInfoScrolling;
  rebuild: () => void;
}) {
  const controller = state._carInfoController;
  const attach = useCallback(
    (view: ScrollTarget | null) => {
      if (view === null) return;
      controller.attach(view);
      return () => controller.detach();
    },
    [controller],
  );
  const styles = sizes(useWidthClass());
  const words = useTexts(orderPageTexts);
  // The strip scrolls towards its end by offsets from the left, in either reading direction.
  const leftToRight = useLeftToRightScroller();
  const onLayout = (event: LayoutChangeEvent) => controller.setViewportExtent(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    controller.reportOffset(event.nativeEvent.contentOffset.x);
  return (
    <Pressable
      style={styles.strip}
      onPress={() => state._toggleScrolling(rebuild)}
      testID="car-info"
      // One stop for the strip: its scroller, which a keyboard scrolls and toggles as well.
      {...webProps({ tabIndex: -1 })}
    >
      <ScrollView
        ref={attach}
        {...leftToRight}
        role="group"
        accessibilityLabel={words.carInformation}
        accessibilityHint={words.carHint}
        {...webProps({
          tabIndex: 0,
          onKey: (press) => {
            if (!isActivation(press)) return false;
            state._toggleScrolling(rebuild);
            return true;
          },
        })}
        horizontal
        showsHorizontalScrollIndicator={false}
        onLayout={onLayout}
        onContentSizeChange={(width) => controller.setContentExtent(width)}
        onScroll={onScroll}
        onScrollBeginDrag={() => controller.stop()}
        scrollEventThrottle={16}
        contentContainerStyle={styles.cells}
      >
        {_buildToCarField(carInfo, styles)}
      </ScrollView>
    </Pressable>
  );
}

const sizes = stylesByWidth((size) =>
  StyleSheet.create({
    // A long name or number takes more lines rather than running off the card.
    customer: { minHeight: size(45), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
    who: { minWidth: size(120), flexShrink: 1, minHeight: size(45), justifyContent: 'flex-end', alignItems: 'flex-start' },
    name: { fontSize: size(14), ...FREE_TEXT },
    phone: { fontSize: size(10), color: SUBDUED_TEXT, ...FREE_TEXT },
    // At least 40 high: a long entry wraps in its cell rather than running under the next.
    strip: { minHeight: size(40), justifyContent: 'center' },
    cells: { alignItems: 'center' },
    cell: { minWidth: size(120), maxWidth: size(240), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', gap: size(4) },
    label: { fontSize: size(12), flexShrink: 1, ...FREE_TEXT },
    value: { fontSize: size(14), ...boldFont, flexShrink: 1, ...FREE_TEXT },
  }),
);
