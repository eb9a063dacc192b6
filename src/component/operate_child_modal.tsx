import { Suspense, useId, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { appState } from '@/inherited';
import { Gender } from '@/model/child';
import type { User } from '@/model/user';
import { RelationType } from '@/common/relation_type';
import * as mine_service from '@/service/mine_service';
import { describeFailure, failureText } from '@/utils/failure';
import { Navigation } from '@/page_kit/navigator/navigator';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePendingRequest } from '@/page_kit/pending_request';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';
import { FORM_CLOSE_MS } from './form/form_close';
import { CancelConfirm, CaptionInput, CaptionRow, FormLine, ModalForm } from './form/modal_form';
import { RelationLine } from './relation_picker';
import { page } from '@/page_kit/lazy_page';
import './operate_child_modal.css';

const DateWheelPicker = page(() => import('./date_wheel_picker'), 'DateWheelPicker');

/** Longest name and nickname, in whole characters after trimming. */
export const CHILD_NAME_MAX = 32;
export const NO_CHILD_LIST_TEXT = '网络异常请退出重新登录.';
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

export interface ChildFields {
  name: string;
  nickName: string;
  birthday: string;
}

/** The first failing check of an add, or undefined: the name is trimmed, the nickname is not. */
export function addChildFailure({ name, nickName, birthday }: ChildFields): string | undefined {
  if (StringUtil.isEmpty(name)) return '请输入宝宝名称';
  if (nickName === '') return '请输入宝宝昵称';
  if (birthday === '') return '请选择出生日期';
  return undefined;
}

/** The first failing check of an update, or undefined: only empty texts fail. */
export function updateChildFailure({ name, nickName, birthday }: ChildFields): string | undefined {
  if (name === '') return '请输入宝宝名称';
  if (nickName === '') return '请输入宝宝昵称';
  if (birthday === '') return '请选择出生日期';
  return undefined;
}

/**
 * A name as it is sent: a text longer than 32 characters after trimming becomes its trimmed
 * first 32 (never splitting a character); any other text stays as typed.
 */
export function shortenChildName(text: string): string {
  const shortened = StringUtil.trimAndCut(text, CHILD_NAME_MAX);
  return shortened.cut ? shortened.text : text;
}

/**
 * After an add: the first child of the user's list becomes current. It runs to its end also
 * when the form has closed; an answer after a sign-out or another sign-in changes nothing.
 */
export async function makeFirstChildCurrent(account: User | undefined): Promise<void> {
  try {
    const children = await mine_service.getChildList(account?.userId ?? '');
    if (appState.account !== account) return;
    if (children === null) {
      Toast.showLong(NO_CHILD_LIST_TEXT, 'bottom', 'warning');
      return;
    }
    // An empty list leaves the current child as it is.
    if (children.length > 0) appState.childAuthorized(children[0]);
  } catch (failure) {
    console.log(describeFailure(failure));
    if (appState.account === account) Toast.showLong(failureText(failure));
  }
}

/** Adds a child to the family or corrects one: name, nickname, birth date, gender (and relation). */
export function OperateChildModal(props: OperateChildModalProps) {
  const { userId, familyAccount, flushHomePage = false } = props;
  const isAdd = props.type === 'add';
  const page = usePage();
  const request = usePendingRequest();
  const [name, setName] = useState(isAdd ? '' : (props.childName ?? ''));
  const [nickName, setNickName] = useState(isAdd ? '' : (props.nickName ?? ''));
  const [birthday, setBirthday] = useState(isAdd ? '' : (props.childBirthday ?? ''));
  const [gender, setGender] = useState<number>(isAdd ? Gender.MALE : (props.gender ?? Gender.MALE));
  const [relationRow, setRelationRow] = useState(RelationType.startRow(RelationType.FATHER));
  const [pickerOpen, setPickerOpen] = useState(false);
  // One radio group per form: two forms on screen never share their gender buttons.
  const genderGroup = useId();

  /** The name and nickname as sent; the fields show them so. */
  const shortened = () => {
    const sentName = shortenChildName(name);
    const sentNickName = shortenChildName(nickName);
    if (sentName !== name) setName(sentName);
    if (sentNickName !== nickName) setNickName(sentNickName);
    return { sentName, sentNickName };
  };

  const addChild = () => {
    if (request.busy()) return;
    const failure = addChildFailure({ name, nickName, birthday });
    if (failure) {
      Toast.showLong(failure);
      return;
    }
    const { sentName, sentNickName } = shortened();
    const relationType = RelationType.codeOf(relationRow);
    void request.submit({
      text: '添加中...',
      init: true,
      call: () =>
        mine_service.addChildService(
          userId,
          familyAccount,
          sentName,
          sentNickName,
          birthday,
          gender,
          relationType,
        ),
      onSuccess: () => {
        void makeFirstChildCurrent(appState.account);
        Toast.showLong('添加成功');
      },
      closeAfterMs: FORM_CLOSE_MS,
      close: () => page.close(),
    });
  };

  const updateChild = () => {
    if (request.busy()) return;
    const failure = updateChildFailure({ name, nickName, birthday });
    if (failure) {
      Toast.showLong(failure);
      return;
    }
    const { sentName, sentNickName } = shortened();
    void request.submit({
      text: '修改中...',
      // No new client: the one built last carries this request.
      call: () =>
        mine_service.updateChildService(
          userId,
          familyAccount,
          props.childCode ?? '',
          sentName,
          sentNickName,
          birthday,
          gender,
        ),
      onSuccess: (changed) => {
        console.log(`updateChildService=====${changed}`);
        Toast.showLong(changed ? '修改成功!' : '修改失败!');
      },
      closeAfterMs: FORM_CLOSE_MS,
      close: () => {
        page.close();
        if (flushHomePage) Navigation.pushNamed('page/home');
      },
    });
  };

  const closePicker = (day: string) => {
    setBirthday(day);
    setPickerOpen(false);
  };

  return (
    <ModalForm
      title={isAdd ? '填写宝宝信息' : '修改宝宝信息'}
      placement="middle"
      overlay={
        pickerOpen && (
          <Suspense fallback={null}>
            <DateWheelPicker
              yearRange={BIRTH_YEARS}
              onSettle={setBirthday}
              onCancel={() => closePicker('')}
              onConfirm={(day) => closePicker(day)}
            />
          </Suspense>
        )
      }
    >
      <CaptionInput caption="宝宝名称：" value={name} onChange={setName} hint="请输入宝宝名字全称" />
      <FormLine />
      <CaptionInput caption="宝宝昵称：" value={nickName} onChange={setNickName} hint="请输入宝宝昵称" />
      <FormLine />
      <CaptionRow caption="出生日期：">
        <button
          type="button"
          className="child-form-date"
          aria-label={`出生日期 ${birthday}`}
          onClick={() => setPickerOpen(true)}
        >
          <span className={birthday === '' ? 'child-form-date-empty' : 'child-form-date-text'}>
            {birthday === '' ? '请选择' : birthday}
          </span>
          <IonIcon icon={caretDown} className="child-form-date-arrow" aria-hidden="true" />
        </button>
      </CaptionRow>
      <FormLine />
      <CaptionRow caption="宝宝性别：">
        <div className="child-form-genders" role="radiogroup" aria-label="宝宝性别">
          {[Gender.MALE, Gender.FEMALE].map((value) => (
            <label key={value} className="child-form-gender">
              <input
                type="radio"
                name={genderGroup}
                value={value}
                checked={gender === value}
                onChange={() => setGender(value)}
              />
              <span>{Gender.label(value)}</span>
            </label>
          ))}
        </div>
      </CaptionRow>
      <FormLine />
      {isAdd ? (
        <RelationLine caption="与宝宝的关系：" row={relationRow} onChange={setRelationRow} />
      ) : (
        <div className="child-form-spacer" />
      )}
      <CancelConfirm onCancel={() => page.close()} onConfirm={isAdd ? addChild : updateChild} />
    </ModalForm>
  );
}
