// The audio and caption button: a popup when only one of the two can be chosen, the two-column
// dialog when both can; the choice goes through the controller switch. Once per page it also
// applies the viewer's caption preference.

import { useEffect, useRef, useState } from 'react';
import { useServices } from '@/kivo_apis/app_services';
import { useAtomValue } from 'jotai';
import { ShowType, type ClosedCaptionData, type Language } from '@/kivo_data/show';
import { showDialog } from '@/platform/navigator';
import { stackOf } from '@/platform/logging/logging';
import { useFlickManager } from '@/slick_video_player/flick_video_player';
import { Icon } from '@/platform/icons';
import { logger } from '@/kivo/logging/logging';
import { userWatchingRepository } from '@/kivo/providers/repository_pods';
import { AppPopupMenu } from '@/kivo/src/ui/components/popup/app_popup_menu';
import { OptionTile } from '@/kivo/src/ui/components/option_tile/option_tile';
import { useTextScale } from '@/kivo/src/ui/theme/text_scale';
import { usePlayerPage } from './player_context';
import {
  CAPTION_PREFERENCE_KEY,
  changesOf,
  mediaSettingsLabel,
  OFF_CAPTION,
  preferredCaption,
  wantsCaptions,
} from './media_settings';
import { VideoIdentifier, VideoPropertiesModifier, type ModifierContext } from './video_properties';
import { videoPlayerLauncher } from './video_player_launcher';

const languageLabel = (l?: Language) => l?.langName ?? '-';
const captionLabel = (c?: ClosedCaptionData) => c?.nativeName ?? '-';
/**
 * Compares by id alone, so two missing languages count as the same.
 */
const sameLanguage = (a?: Language, b?: Language) => a?.langId === b?.langId;
/**
 * A caption is identified by its file address. Two entries without one are equal, which is how Off
 * matches a selection that has no file.
 */
const sameCaption = (a?: ClosedCaptionData, b?: ClosedCaptionData) => a?.subtitleSrtUri === b?.subtitleSrtUri;

/**
 * Gives back a function, so the context object is put together when a change is made, from the
 * values of the latest render that the caller closed over.
 */
function useModifierContext(): () => ModifierContext {
  const manager = useFlickManager();
  const { playback, navigator } = usePlayerPage();
  const launcher = useAtomValue(videoPlayerLauncher);
  return () => ({ playback, manager, navigator, launcher });
}

/**
 * Offers whatever can be chosen: a press pauses the video, asks, sends the differences through
 * onCaption, onAudio or onBoth, and plays again. Those three share one pattern: one callback asks
 * the modifier for new properties, the other records the choice in the playback state that the
 * next press reads as current.
 */
export function ChangeMediaSettingsButton({
  languages,
  subtitles,
  showId,
  episodeId,
}: {
  languages?: readonly Language[];
  subtitles?: readonly ClosedCaptionData[];
  showId: number;
  episodeId?: number;
}) {
  const manager = useFlickManager();
  const { playback, navigator, state } = usePlayerPage();
  const accountManager = useServices().accountManager;
  const watchingRepo = useAtomValue(userWatchingRepository);
  const context = useModifierContext();
  const button = useRef<HTMLButtonElement>(null);
  const { hasAudio, hasCaptions, label } = mediaSettingsLabel(languages, subtitles);
  // Without an episodeId this identifies a movie, with one an episode of the series showId.
  const identifier = new VideoIdentifier(showId, episodeId);

  // Off has no file address, so the modifier gets undefined for it, while the playback state keeps
  // the Off entry itself.
  const onCaption = (caption: ClosedCaptionData | undefined) =>
    VideoPropertiesModifier.apply(
      context(),
      (m) => m.onCaption(caption?.subtitleSrtUri ? caption : undefined),
      () => playback.caption.change(caption),
    );
  const onAudio = (language: Language) =>
    VideoPropertiesModifier.apply(
      context(),
      (m) => m.onAudioVideo(language, identifier),
      () => playback.audio.change(language),
    );
  // Makes both changes in one apply instead of two, with the caption step building on what the
  // audio step returned.
  const onBoth = (language: Language, caption: ClosedCaptionData) => {
    logger.info('Changing both caption and audio-video');
    let audioDone = false;
    let captionDone = false;
    return VideoPropertiesModifier.apply(
      context(),
      async (m) => {
        // The properties are carried from step to step. If the audio step gives nothing, props
        // still holds the current ones and the caption step works from those.
        let props = m.getProperties();
        const a = await m.onAudioVideo(language, identifier, props);
        if (a) [props, audioDone] = [a, true];
        const c = await m.onCaption(caption.subtitleSrtUri ? caption : undefined, props);
        if (c) [props, captionDone] = [c, true];
        // Undefined tells apply that neither step produced new properties; one success is enough
        // to go on.
        return audioDone || captionDone ? props : undefined;
      },
      () => {
        // Records only what took effect: if the audio step gave nothing and the caption step did,
        // the caption is changed and the stored language stays.
        if (audioDone) playback.audio.change(language);
        if (captionDone) playback.caption.change(caption);
      },
    );
  };

  useEffect(() => {
    // The order of these checks matters. takeCaptionsPreference comes last, so a render without
    // captions does not use up the page's single turn.
    if (!hasCaptions || !subtitles?.length || !state.takeCaptionsPreference()) return;
    void (async () => {
      const token = accountManager.authorizationToken;
      // Signed out there is no watching history to ask for, so captions are wanted without a
      // request.
      let wanted = !token;
      if (token) {
        try {
          const reply = await watchingRepo.userWatching(token);
          // The presence of an episodeId decides the show type. The entry must match both id and
          // type, so a movie's entry is not taken for a series with the same id.
          wanted = wantsCaptions(
            true,
            reply.data,
            showId,
            episodeId === undefined ? ShowType.movie : ShowType.series,
          );
        } catch (error) {
          // A failed request counts as captions not wanted, and the video plays on without them.
          logger.severe('failed to get pref from network', error, stackOf(error));
          wanted = false;
        }
      }
      const preferred = wanted ? preferredCaption(subtitles) : undefined;
      // The request may have taken a while, and the viewer may have left the page by now; a closed
      // page must not get a caption change.
      if (!preferred || !state.isMounted) return;
      const ok = await onCaption(preferred);
      logger.info(
        `didChangeCaptionsSuccessfully: ${ok}. Preference was set to ${preferred.langName ?? 'null'}`,
      );
    })();
    // the page applies the preference once, on the first build with captions
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasCaptions]);

  // Stands after the hooks, because React needs the same hooks in the same order on every render,
  // also when there is nothing to choose.
  if (!hasAudio && !hasCaptions) return null;

  const press = async () => {
    await manager.controlManager.pause();
    try {
      // Set whenever a press can happen, as the click comes from this very button.
      const anchor = button.current!;
      if (hasAudio && hasCaptions) {
        // Off is put in front of the real tracks, and a caption not yet chosen is shown as Off.
        // Cancel gives an undefined result.
        const result = await AppOptionDialog.show(navigator, {
          languages: languages!,
          captions: [OFF_CAPTION, ...subtitles!],
          audio: playback.audio.state,
          caption: playback.caption.state ?? OFF_CAPTION,
        });
        // Read again once the dialog has closed, so the result is compared with the selection of
        // that moment. An unset caption counts as Off here too, so applying Off with nothing
        // selected changes nothing.
        const current = { audio: playback.audio.state, caption: playback.caption.state ?? OFF_CAPTION };
        // With audio 1 and Off current, a result of audio 2 and Off leaves only the audio, so
        // onAudio runs. A cancelled dialog gives an empty object, and none of the three branches
        // below is taken.
        const chosen = changesOf(result, current);
        if (result) {
          logger.info(
            `Caption: ${result.caption?.subtitleSrtUri ?? 'null'} (${result.caption?.langName ?? 'null'})`,
          );
          logger.info(`AudioVideo: ${result.audio?.langId ?? 'null'} (${result.audio?.langName ?? 'null'})`);
        }
        if (chosen.audio && chosen.caption) await onBoth(chosen.audio, chosen.caption);
        else if (chosen.audio) await onAudio(chosen.audio);
        else if (chosen.caption) await onCaption(chosen.caption);
      } else if (hasAudio) {
        const picked = await new AppPopupMenu<Language>({
          items: languages!,
          label: languageLabel,
          isSelected: sameLanguage,
          menuLabel: 'Audio',
        }).show(navigator, anchor, playback.audio.state);
        // Picking the current language again makes no switch.
        if (picked && !sameLanguage(picked, playback.audio.state)) await onAudio(picked);
      } else {
        // Off serves as the current entry while no caption is set, so the menu has a row to mark
        // and picking Off then does nothing.
        const current = playback.caption.state ?? OFF_CAPTION;
        const picked = await new AppPopupMenu<ClosedCaptionData>({
          items: [OFF_CAPTION, ...subtitles!],
          label: captionLabel,
          isSelected: sameCaption,
          menuLabel: 'Subtitle',
        }).show(navigator, anchor, current);
        if (picked && !sameCaption(picked, current)) await onCaption(picked);
      }
    } catch (error) {
      // Errors from the menus and the switches end here, so the lines below still resume the video
      // and show the controls.
      logger.severe('Error', error, stackOf(error));
    }
    await manager.controlManager.play();
    manager.displayManager.handleShowPlayerControls();
  };

  return (
    <button ref={button} type="button" className="player-text-button" onClick={() => void press()}>
      <Icon name="mediaSettings" size={28} color="white" />
      <span>{label}</span>
    </button>
  );
}

/**
 * Starting values only: the dialog copies audio and caption into its own state and never writes
 * back to them.
 */
interface OptionDialogInit {
  languages: readonly Language[];
  captions: readonly ClosedCaptionData[];
  audio?: Language;
  caption?: ClosedCaptionData;
}

/** Two columns side by side, "Cancel" and "Apply"; the result only on Apply. */
export const AppOptionDialog = {
  // Resolves with what the dialog passes to route.close: both selections on Apply, undefined on
  // Cancel.
  show(navigator: Parameters<typeof showDialog>[0], init: OptionDialogInit) {
    return showDialog<{ audio?: Language; caption?: ClosedCaptionData }>(
      navigator,
      (route) => <OptionDialog init={init} onClose={(r) => route.close(r)} />,
      { label: 'Audio and subtitles' },
    );
  },
};

/**
 * Holds the picks locally until Apply hands both over together, changed or not. Sorting out what
 * really differs is left to the caller.
 */
function OptionDialog({
  init,
  onClose,
}: {
  init: OptionDialogInit;
  onClose: (result?: { audio?: Language; caption?: ClosedCaptionData }) => void;
}) {
  const [audio, setAudio] = useState(init.audio);
  const [caption, setCaption] = useState(init.caption);
  const scale = useTextScale();
  const { preferences } = useServices().platform;
  logger.info(`_textScaleFactor: ${scale}`);
  // The width grows with the text scale so larger labels keep their room: a scale of 1.5 gives 840
  // pixels.
  return (
    <div className="player-option-dialog" style={{ width: 560 * scale }}>
      <div className="player-option-dialog__columns">
        <fieldset className="player-option-dialog__column">
          <legend className="text-body-large">Audio</legend>
          <div className="player-option-dialog__list">
            {init.languages.map((l, i) => (
              <label key={i} className="player-option-dialog__row">
                <input
                  className="player-sr"
                  type="radio"
                  name="audio"
                  checked={sameLanguage(audio, l)}
                  onChange={() => setAudio(l)}
                />
                <OptionTile selected={sameLanguage(audio, l)} label={languageLabel(l)} />
              </label>
            ))}
          </div>
        </fieldset>
        <fieldset className="player-option-dialog__column">
          <legend className="text-body-large">Subtitle</legend>
          <div className="player-option-dialog__list">
            {init.captions.map((c, i) => (
              <label
                key={i}
                className="player-option-dialog__row"
                onContextMenu={() =>
                  logger.info(`[subtitle] (${c.nativeName ?? 'null'}) ${c.subtitleSrtUri ?? 'null'}`)
                }
              >
                <input
                  className="player-sr"
                  type="radio"
                  name="caption"
                  checked={sameCaption(caption, c)}
                  onChange={() => {
                    // The language code is stored as soon as a row is picked, while the caption
                    // itself leaves the dialog only with Apply.
                    void preferences.setString(CAPTION_PREFERENCE_KEY, c.langCode ?? '');
                    setCaption(c);
                  }}
                />
                <OptionTile selected={sameCaption(caption, c)} label={captionLabel(c)} />
              </label>
            ))}
          </div>
        </fieldset>
      </div>
      <div className="player-option-dialog__actions">
        <button type="button" className="player-pill player-pill--dark" onClick={() => onClose()}>
          Cancel
        </button>
        <button
          type="button"
          className="player-pill player-pill--light"
          onClick={() => onClose({ audio, caption })}
        >
          Apply
        </button>
      </div>
    </div>
  );
}
