import { usePage } from '../utils/navigator/navigator_view';
import './stand_in_form.css';

/** A see-through form that is not built yet: the darkened screen, a box with its title, and 关闭. */
export function StandInForm({ title }: { title: string }) {
  const page = usePage();
  return (
    <div className="stand-in-form" role="dialog" aria-label={title}>
      <div className="stand-in-form-box">
        <h2 className="stand-in-form-title">{title}</h2>
        <button type="button" className="stand-in-form-close" onClick={() => page.close()}>
          关闭
        </button>
      </div>
    </div>
  );
}
