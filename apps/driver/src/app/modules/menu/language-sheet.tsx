import { chooseLanguage, currentLanguage, type Language, languages } from "@kova/ride-ui/i18n";
import { showSheet } from "@kova/ride-ui/platform";
import { AppText } from "@kova/ride-ui/theme";
import { SheetHandle } from "@kova/ride-ui/widgets";
import { For } from "solid-js";
import { menuText } from "./menu-messages";

/** Each language named in its own script, whichever language the app is in. */
export const languageNames: Readonly<Record<Language, string>> = { en: "English", bn: "বাংলা" };

/** Opens the choice of language; a tap switches every screen at once and closes the sheet. */
export async function openLanguageSheet(): Promise<void> {
  await showSheet(
    (sheet) => (
      <LanguageSheet
        onChoose={(language) => {
          chooseLanguage(language);
          sheet.close();
        }}
      />
    ),
    { label: menuText("language") },
  );
}

export function LanguageSheet(props: { readonly onChoose: (language: Language) => void }) {
  return (
    <div class="language-sheet">
      <SheetHandle />
      <h2 class="language-sheet-title" style={AppText.title}>
        {menuText("language")}
      </h2>
      <div role="radiogroup" aria-label={menuText("language")}>
        <For each={languages}>
          {(language) => (
            <label class="language-option" lang={language}>
              <span style={AppText.bodyMedium}>{languageNames[language]}</span>
              <input
                type="radio"
                name="kova-language"
                class="language-radio"
                checked={currentLanguage() === language}
                // A click, not a change: the language already chosen closes the sheet too.
                onClick={() => props.onChoose(language)}
              />
            </label>
          )}
        </For>
      </div>
    </div>
  );
}
