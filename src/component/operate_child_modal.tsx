import { useId } from 'react';
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { Gender } from '@/model/child';
import { Navigation } from '@/page_kit/navigator/navigator';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePageState } from '@/page_kit/page_state';
import { CancelConfirm, CaptionInput, CaptionRow, FormLine, ModalForm } from './form/modal_form';
import { AddChildState, type ChildFormState, UpdateChildState } from './operate_child_state';
import { LazyDateWheel } from './lazy_date_wheel';
import { RelationLine } from './relation_picker';
import './operate_child_modal.css';

/** The years the birth date wheel offers. */
const BIRTH_YEARS = [1900, 2100] as const;

export interface OperateChildModalProps {
  /** Sent as "creatorId". */
  userId: string;
  familyAccount: string;
  /** "add", or "update" (anything but "add" updates). */
  type: string;
  /** Update: the child's present nickname, birth date, name, code and gender. */
  nickName?: string;
  childBirthday?: string;
  childName?: string;
  childCode?: string;
  gender?: number;
  /** A finished update opens a new main frame after the form closes. */
  flushHomePage?: boolean;
}

/** The state of the form's road: an add, or a correction of the child the props name. */
function childFormState(props: OperateChildModalProps, closePage: () => void): ChildFormState {
  const family = { userId: props.userId, familyAccount: props.familyAccount };
  if (props.type === 'add') return new AddChildState(family, closePage);
  const child = {
    childCode: props.childCode ?? '',
    name: props.childName ?? '',
    nickName: props.nickName ?? '',
    birthday: props.childBirthday ?? '',
    gender: props.gender ?? Gender.MALE,
  };
  return new UpdateChildState(family, child, () => {
    closePage();
    if (props.flushHomePage) Navigation.pushNamed('page/home');
  });
}

/** The birth date: "请选择" until one is picked; a tap opens the wheel. */
function BirthdayRow({ birthday, onOpen }: { birthday: string; onOpen: () => void }) {
  return (
    <CaptionRow caption="出生日期：">
      <button type="button" className="child-form-date" aria-label={`出生日期 ${birthday}`} onClick={onOpen}>
        <span className={birthday === '' ? 'child-form-date-empty' : 'child-form-date-text'}>
          {birthday === '' ? '请选择' : birthday}
        </span>
        <IonIcon icon={caretDown} className="child-form-date-arrow" aria-hidden="true" />
      </button>
    </CaptionRow>
  );
}

/** The two gender buttons. */
function GenderRow({ gender, onChange }: { gender: number; onChange: (gender: number) => void }) {
  // One radio group per form: two forms on screen never share their gender buttons.
  const group = useId();
  return (
    <CaptionRow caption="宝宝性别：">
      <div className="child-form-genders" role="radiogroup" aria-label="宝宝性别">
        {[Gender.MALE, Gender.FEMALE].map((value) => (
          <label key={value} className="child-form-gender">
            <input
              type="radio"
              name={group}
              value={value}
              checked={gender === value}
              onChange={() => onChange(value)}
            />
            <span>{Gender.label(value)}</span>
          </label>
        ))}
      </div>
    </CaptionRow>
  );
}

/** Adds a child to the family or corrects one: name, nickname, birth date, gender (and relation). */
export function OperateChildModal(props: OperateChildModalProps) {
  const page = usePage();
  const state = usePageState(() => childFormState(props, () => page.close()));
  const { name, nickName, birthday, gender, relationRow } = state.fields;
  const isAdd = state instanceof AddChildState;
  return (
    <ModalForm
      title={isAdd ? '填写宝宝信息' : '修改宝宝信息'}
      placement="middle"
      overlay={
        state.pickerOpen && (
          <LazyDateWheel
            yearRange={BIRTH_YEARS}
            onSettle={(day) => state.edit('birthday', day)}
            onCancel={() => state.closePicker('')}
            onConfirm={(day) => state.closePicker(day)}
          />
        )
      }
    >
      <CaptionInput
        caption="宝宝名称："
        value={name}
        onChange={(text) => state.edit('name', text)}
        hint="请输入宝宝名字全称"
      />
      <FormLine />
      <CaptionInput
        caption="宝宝昵称："
        value={nickName}
        onChange={(text) => state.edit('nickName', text)}
        hint="请输入宝宝昵称"
      />
      <FormLine />
      <BirthdayRow birthday={birthday} onOpen={() => state.openPicker()} />
      <FormLine />
      <GenderRow gender={gender} onChange={(value) => state.edit('gender', value)} />
      <FormLine />
      {isAdd ? (
        <RelationLine
          caption="与宝宝的关系："
          row={relationRow}
          onChange={(row) => state.edit('relationRow', row)}
        />
      ) : (
        <div className="child-form-spacer" />
      )}
      <CancelConfirm onCancel={() => page.close()} onConfirm={() => state.save()} />
    </ModalForm>
  );
}
