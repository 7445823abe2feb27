import { useEffect, useId, useRef, useState } from 'react';
import { FullWidthButton } from '../../components/buttons/FullWidthButton';
import { Switch } from '../../components/SettingRow';
import { useIsIphoneSE } from '../../platform/screenSize';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';

export interface SearchTweetBottomSheetProps {
  buttonLabel: string;
  initialText: string;
  /** Receives the whole text after every edit. */
  onChanged: (text: string) => void;
  onPressed: () => void;
  isLightTheme: boolean;
  /** The "Match case" switch: its label, its value in force and what a move of it stores. */
  matchCaseLabel: string;
  initialMatchCase: boolean;
  onMatchCaseChanged: (matchCase: boolean) => void;
}

/** The search word field and its button, as the content of a bottom sheet. */
export function SearchTweetBottomSheet({
  buttonLabel,
  initialText,
  onChanged,
  onPressed,
  isLightTheme,
  matchCaseLabel,
  initialMatchCase,
  onMatchCaseChanged,
}: SearchTweetBottomSheetProps) {
  const isIphoneSE = useIsIphoneSE();
  const field = useRef<HTMLInputElement>(null);
  const { switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(switchAppThemeNotifier);
  const [matchCase, setMatchCase] = useState(initialMatchCase);
  const matchCaseId = useId();

  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus();
    // Caret at the end of the word in force, as a person expects when reopening.
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '20px 0' }} data-testid="search-sheet">
      <div
        style={{
          width: '90vw',
          height: '30vw',
          boxSizing: 'border-box',
          border: '1px solid #9E9E9E',
          borderRadius: 5,
          display: 'flex',
        }}
      >
        {/* One line: a line break would become part of the word and match nothing. */}
        <input
          ref={field}
          type="search"
          aria-label={buttonLabel}
          defaultValue={initialText}
          dir="auto"
          enterKeyHint="search"
          autoComplete="off"
          onInput={(e) => onChanged(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            onPressed();
          }}
          style={{
            flex: 1,
            alignSelf: 'flex-start',
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: 10,
            margin: 0,
            fontSize: 17,
            lineHeight: 1.4,
            fontFamily: 'inherit',
            color: isLightTheme ? '#272933' : '#FFFFFF',
            appearance: 'none',
          }}
        />
      </div>
      <label
        style={{
          width: '90vw',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '12px 0',
          fontSize: 15,
          color: isLightTheme ? '#272933' : '#FFFFFF',
        }}
      >
        <span id={matchCaseId}>{matchCaseLabel}</span>
        <Switch
          value={matchCase}
          onChanged={(value) => {
            setMatchCase(value);
            onMatchCaseChanged(value);
          }}
          activeColor={switchAppThemeNotifier.themeColor}
          isLight={isLightTheme}
          scale={1}
          labelledBy={matchCaseId}
        />
      </label>
      <div style={{ width: '90vw', height: isIphoneSE ? 40 : 50 }}>
        <FullWidthButton label={buttonLabel} onPressed={onPressed} small={isIphoneSE} />
      </div>
    </div>
  );
}
