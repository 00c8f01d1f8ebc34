/*
 * Renders staff-written text as React elements. `richTextBlocks` turns the unknown value into
 * typed blocks, `RichText` maps each block to its markup, and `Inline` splits list items and
 * paragraphs further into links and plain spans. The text reaches the page as React children, so
 * markup typed into it shows as characters.
 */
import { richTextBlocks, linkParts } from './richTextParse';
import './RichText.css';

export interface RichTextProps {
  /** A description typed by league staff; anything that is not text shows nothing. */
  text: unknown;
  className?: string;
}

function Inline({ text }: { text: string }) {
  return (
    <>
      {linkParts(text).map((part, index) =>
        part.kind === 'link' ? (
          <a key={index} href={part.href} target="_blank" rel="noopener noreferrer">
            {part.text}
          </a>
        ) : (
          <span key={index}>{part.text}</span>
        ),
      )}
    </>
  );
}

/** A description as bold heading lines, numbered lists and paragraphs; nothing for an empty one. */
export function RichText({ text, className }: RichTextProps) {
  const blocks = richTextBlocks(text);
  if (blocks.length === 0) return null;
  const extra = typeof className === 'string' ? className.trim() : '';
  return (
    <div className={extra ? `rich-text ${extra}` : 'rich-text'}>
      {blocks.map((block, index) => {
        // Headings skip `Inline`, so an address typed in a heading stays plain bold text instead
        // of becoming a link.
        if (block.kind === 'heading') {
          return (
            <p key={index} className="rich-text__heading">
              <strong>{block.text}</strong>
            </p>
          );
        }
        if (block.kind === 'list') {
          return (
            <ol key={index} className="rich-text__list">
              {block.items.map((item, itemIndex) => (
                <li key={itemIndex} className="rich-text__item">
                  <Inline text={item} />
                </li>
              ))}
            </ol>
          );
        }
        // Whatever is neither a heading nor a list lands here, so a new block kind needs its own
        // branch above.
        return (
          <p key={index} className="rich-text__paragraph">
            <Inline text={block.text} />
          </p>
        );
      })}
    </div>
  );
}
