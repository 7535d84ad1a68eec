import type { ProfileItem, SchoolItem } from '../../src/service/records.ts';

/** A school item as the service sends it, with every field the client reads. */
export function schoolItem(code: string, fields: Partial<SchoolItem> = {}): SchoolItem {
  return {
    school_code: code,
    school_name: `School ${code}`,
    school_logo: `${code}.png`,
    colorcode: 'blue',
    site_path: `https://${code}.example/admin/`,
    student_pic_path: `https://${code}.example/students/`,
    payment_url: '',
    online_exam: '',
    online_class: '',
    website: '',
    school_session: '2021-2022',
    school_add: '',
    contact_no: '',
    email: '',
    ...fields,
  };
}

/** A profile item as the service sends it, with every field the client reads. */
export function profileItem(id: string | number, fields: Partial<ProfileItem> = {}): ProfileItem {
  return {
    id,
    stu_name: 'Asha Kumari',
    username: 'asha',
    class: 'VII',
    sec: 'B',
    adm_no: '',
    do_adm: '',
    dob: '',
    gender: '',
    fat_name: '',
    fat_occu: '',
    fat_income: '',
    mot_name: '',
    address: '',
    mobile: '',
    photo_stu: '',
    is_transport: '',
    veh_no: '',
    route: '',
    stop: '',
    driver: '',
    arrival_time: '',
    dep_time: '',
    ...fields,
  };
}
