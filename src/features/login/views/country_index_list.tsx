// The index list: groups with sticky headers, and a letter bar that jumps to a letter's group.
import { useRef } from "react";
import type { CountryModel } from "../../../common/model/country_model";
import { indexBarLetters } from "../region_code_select_page_state";
import styles from "./region_code_select.module.css";

type Props = { rows: readonly CountryModel[]; onSelect(row: CountryModel): void };

/**
 * Cuts the flat list at each flagged row, so flags true, false, true give groups of two and one.
 * The rows must already stand in group order. The first row opens a group even when unflagged,
 * because the state returns a list of fewer than two rows without setting flags; such a group gets
 * no header and no data-tag.
 */
function groupsOf(rows: readonly CountryModel[]): CountryModel[][] {
  const groups: CountryModel[][] = [];
  for (const row of rows) {
    if (row.isShowSuspension || groups.length === 0) groups.push([row]);
    else groups[groups.length - 1].push(row);
  }
  return groups;
}

export function CountryIndexList({ rows, onSelect }: Props) {
  const list = useRef<HTMLDivElement>(null);
  const jumpTo = (letter: string) => {
    // The quotes let "#" match as plain text. A letter without a group finds nothing, and the list
    // stays where it is.
    const target = list.current?.querySelector<HTMLElement>(`[data-tag="${letter}"]`);
    // offsetTop counts from the nearest positioned ancestor, so the jump depends on how the list
    // is positioned in the stylesheet.
    if (target && list.current) list.current.scrollTop = target.offsetTop;
  };
  // A touch drag keeps sending its events to the letter it began on, so the letter under the
  // finger is looked up by position. The x is fixed 10 px from the window's right edge, which lets
  // the finger drift sideways off the bar.
  const letterAt = (clientY: number) => {
    const element = document.elementFromPoint(window.innerWidth - 10, clientY);
    const letter = element instanceof HTMLElement ? element.dataset.letter : undefined;
    if (letter) jumpTo(letter);
  };
  return (
    <div className={styles.frame}>
      <div ref={list} className={styles.list}>
        {groupsOf(rows).map((group, i) => {
          const head = group[0];
          return (
            <section
              key={`${head.tagIndex}-${i}`}
              data-tag={head.isShowSuspension ? head.tagIndex : undefined}
            >
              {head.isShowSuspension && (
                <h2 className={styles.header}>
                  {head.headerTitle === "" ? head.tagIndex : head.headerTitle}
                </h2>
              )}
              {group.map((row, j) => (
                <button
                  type="button"
                  key={`${row.iso}-${row.code}-${j}`}
                  className={styles.row}
                  onClick={() => onSelect(row)}
                >
                  {row.displayName} +{row.code}
                </button>
              ))}
            </section>
          );
        })}
      </div>
      {/* A touch scrubber over the list: a screen reader or a keyboard goes through the list by its
          letter headings instead, so the bar is hidden from them and holds no focusable letters. */}
      <div
        className={styles.bar}
        aria-hidden="true"
        data-testid="index-bar"
        onPointerMove={(event) => {
          // A mouse merely hovering over the bar reports 0 buttons and must not scroll the list.
          if (event.buttons > 0) letterAt(event.clientY);
        }}
      >
        {indexBarLetters.map((letter) => (
          <span
            key={letter}
            data-letter={letter}
            className={styles.letter}
            onPointerDown={() => jumpTo(letter)}
          >
            {letter}
          </span>
        ))}
      </div>
    </div>
  );
}
