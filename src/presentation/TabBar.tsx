import type { ReactNode } from 'react';
import './TabBar.css';

export interface TabItem<K extends string> {
  key: K;
  label: ReactNode;
}

export interface TabBarProps<K extends string> {
  tabs: readonly TabItem<K>[];
  selected: K;
  onSelect: (key: K) => void;
  /** Names the tab list for screen readers ("Разделы совета"). */
  label: string;
  /** Prefix of the tab and panel ids; one per screen. */
  idPrefix: string;
}

/** The id of the panel that a tab bar controls; the screen puts it on its `role="tabpanel"` element. */
export function tabPanelId(idPrefix: string): string {
  return `${idPrefix}-panel`;
}

export function tabId(idPrefix: string, key: string): string {
  return `${idPrefix}-tab-${key}`;
}

/** A row of pill tabs; the screen renders the selected panel itself. */
export function TabBar<K extends string>({ tabs, selected, onSelect, label, idPrefix }: TabBarProps<K>) {
  return (
    <div className="tab-bar" role="tablist" aria-label={label}>
      {tabs.map((tab) => (
        <button
          key={tab.key}
          type="button"
          role="tab"
          id={tabId(idPrefix, tab.key)}
          aria-controls={tabPanelId(idPrefix)}
          aria-selected={tab.key === selected}
          className={tab.key === selected ? 'tab-bar__tab tab-bar__tab--active' : 'tab-bar__tab'}
          onClick={() => onSelect(tab.key)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}

export interface TabPanelProps {
  /** The same prefix as the screen's tab bar. */
  idPrefix: string;
  selected: string;
  className: string;
  children: ReactNode;
}

/** The panel a tab bar controls, named by its selected tab. */
export function TabPanel({ idPrefix, selected, className, children }: TabPanelProps) {
  return (
    <div
      className={className}
      id={tabPanelId(idPrefix)}
      role="tabpanel"
      aria-labelledby={tabId(idPrefix, selected)}
    >
      {children}
    </div>
  );
}
