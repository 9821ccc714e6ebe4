import Markdown, { defaultUrlTransform, type Components } from 'react-markdown';
import { AssetImage } from '../../ui/asset-icon.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { textIn } from '../../texts/language.ts';
import { useLanguage } from '../../ui/use-texts.tsx';
import { IMPORT_INSTRUCTIONS, instructionImage } from './data-texts.ts';

/** Our own picture addresses stay for the image drawing below; every other address is made safe. */
const urlTransform = (url: string) => (url.startsWith('resource:') ? url : defaultUrlTransform(url));

const BLOCK_SPACING = 16;

const COMPONENTS: Components = {
  p: ({ children }) => <p style={{ margin: `0 0 ${BLOCK_SPACING}px` }}>{children}</p>,
  strong: ({ children }) => <strong style={{ fontWeight: 700 }}>{children}</strong>,
  ul: ({ children }) => <ul style={{ margin: `0 0 ${BLOCK_SPACING}px`, paddingLeft: 20 }}>{children}</ul>,
  li: ({ children }) => <li style={{ marginBottom: 4 }}>{children}</li>,
  img: ({ src }) => {
    const name = typeof src === 'string' ? instructionImage(src) : null;
    return name === null ? null : (
      <AssetImage name={name} height={32} style={{ verticalAlign: 'middle', marginLeft: 4 }} />
    );
  },
  // Only the two pictures are drawn; links and raw HTML are not part of the instructions.
  a: ({ children }) => <>{children}</>,
};

/** How to export the partner app's readings, in the app language: Markdown, not selectable. */
export function ImportInstructions() {
  const language = useLanguage();
  return (
    <div
      style={{
        ...textStyle('body'),
        color: KitColors.teal,
        userSelect: 'none',
        width: '100%',
      }}
    >
      <Markdown components={COMPONENTS} urlTransform={urlTransform} skipHtml>
        {textIn(language, IMPORT_INSTRUCTIONS)}
      </Markdown>
    </div>
  );
}
