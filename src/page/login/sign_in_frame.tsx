import { useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { PrivacyModal } from '@/component/privacy_modal';
import { ServiceModal } from '@/component/service_modal';
import { Layout } from '@/utils/layout';
import { Navigation } from '@/page_kit/navigator/navigator';
import './sign_in_frame.css';

/**
 * Refreshes the screen scale (at every drawing, as the sign-in pages do) and gives it to
 * the page's CSS as `--r`, one design unit in pixels. `--screen-h` is the tallest screen
 * height seen while the page is open, so the soft keyboard shrinking the window does not
 * pull the bottom line up over the form.
 */
export function useScaleStyle(): CSSProperties {
  Layout.init();
  const tallest = useRef(0);
  tallest.current = Math.max(tallest.current, Layout.height);
  return { ...Layout.unitStyle(), '--screen-h': `${tallest.current}px` } as CSSProperties;
}

/** A tap on no control takes the focus away from every input, which closes the keyboard. */
function blurOnFreeTap(event: MouseEvent): void {
  if ((event.target as Element).closest('input, button, a, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

interface FrameProps {
  /** Prefix of the page's own classes (e.g. "login-page"). */
  className: string;
  style: CSSProperties;
  /** Distance of the form from the top of the content, in pixels. */
  formTop: number;
  /** The form has risen over the header (an input in use). */
  lifted: boolean;
  children: ReactNode;
  /** The line near the bottom of the screen. */
  footer: ReactNode;
}

/** The frame of the sign-in and registration pages: header picture, placed form, bottom line. */
export function SignInFrame({ className, style, formTop, lifted, children, footer }: FrameProps) {
  return (
    <div
      className={`signin-page ${className}${lifted ? ' signin-lifted' : ''}`}
      style={style}
      onClick={blurOnFreeTap}
    >
      <div className="signin-scroll">
        <div className="signin-content">
          {/* The header band with the garland; its height is the page's CSS. */}
          <div className="signin-header">
            <img
              className="signin-header-img"
              src="lib/assets/imgs/garland.png"
              alt=""
              decoding="async"
              width={552}
              height={537}
            />
          </div>
          <div className="signin-form" style={{ top: formTop }}>
            {children}
          </div>
          <div className="signin-footer">{footer}</div>
        </div>
      </div>
    </div>
  );
}

/** The agreement line with its two links to the legal overlays. */
export function AgreementLine() {
  return (
    <p className="signin-agreement">
      注册或登录即代表同意
      <button
        type="button"
        className="signin-agreement-link"
        onClick={() => Navigation.pushTransparent(<ServiceModal />)}
      >
        《服务条款》
      </button>
      <button
        type="button"
        className="signin-agreement-link"
        onClick={() => Navigation.pushTransparent(<PrivacyModal />)}
      >
        《隐私说明》
      </button>
    </p>
  );
}
