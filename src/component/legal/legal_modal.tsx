import { Layout } from '@/utils/layout';
import { usePage } from '@/page_kit/navigator/navigator_view';
import './legal_modal.css';

/**
 * A read-only legal text over the page that opened it: a dimmed screen, one box with the
 * title, a close icon, the scrolling paragraphs and "确定". Taps on the dimmed area do nothing.
 */
export function LegalModal({ title, paragraphs }: { title: string; paragraphs: readonly string[] }) {
  const page = usePage();
  const close = () => page.close();
  const style = Layout.unitStyle();
  return (
    <div className="legal-modal" style={style}>
      <section className="legal-modal-box" role="dialog" aria-modal="true" aria-label={title}>
        <div className="legal-modal-scroll">
          <header className="legal-modal-title-row">
            <h2 className="legal-modal-title">{title}</h2>
            <button type="button" className="legal-modal-close" aria-label="关闭" onClick={close}>
              <img src="lib/assets/imgs/close.png" alt="" width={30} height={30} decoding="async" />
            </button>
          </header>
          {paragraphs.map((paragraph, index) => (
            // The texts are fixed data: their order is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
            <p key={index} className="legal-modal-paragraph">
              {paragraph}
            </p>
          ))}
          <button type="button" className="legal-modal-ok" onClick={close}>
            确定
          </button>
        </div>
      </section>
    </div>
  );
}
