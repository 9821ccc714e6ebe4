// The code lists the notification texts use, apart from the other lists so they load on their own.
import { textTable } from './code-table.ts';

/** Appointment status texts, 9; also stored as notification texts under the status code. */
export const APPOINTMENT_STATUSES = textTable([
  ['COMPLETED', 'Completed', 'Завършен'],
  ['ACCEPTED', 'Pending', 'Предстоящ'],
  ['CANCELED_BY_PATIENT', 'Canceled by user', 'Отменен от потребителя'],
  ['CANCELED_BY_PROVIDER', 'Canceled by provider', 'Отменен от лекаря'],
  ['CANCELED_NOT_PAID', 'Canceled, payment overdue', 'Отменен, просрочено плащане'],
  ['CANCELED_RESPONSE_OVERDUE', 'Canceled, response overdue', 'Отменен, изтекло време за отговор'],
  ['NEED_MORE_INFO', 'Provider requested more information', 'Лекарят иска още информация'],
  ['WAITING_FOR_DOCTOR_APPROVAL', "Waiting for doctor's confirmation", 'Изчаква потвърждение от лекаря'],
  ['WAITING_FOR_PATIENT_APPROVAL', 'Waiting for you to confirm', 'Изчаква да потвърдите'],
]);

/** Notification texts that the UI stores for code that runs without a screen, in writing order; "DATETIME_FORMAT" and the status texts follow them. */
export const NOTIFICATION_MESSAGES = textTable([
  ['CHAT_MESSAGE_TITLE', 'New message from ###', 'Ново съобщение от ###'],
  ['MEDICATION_ALARM_TITLE', 'Time to take your medicine!', 'Време е да вземете лекарство!'],
  ['MEDICATION_ALARM_MESSAGE', 'Press to see the details.', 'Натиснете за подробности.'],
  ['APPOINTMENT_UPDATED_TITLE', 'Your appointment is updated', 'Актуализирана информация за преглед'],
  [
    'APPOINTMENT_TIME_UPDATED_MESSAGE',
    'Your appointment time with ### is updated for ###.',
    'Вашият час за преглед при ### е променен за ###.',
  ],
  [
    'APPOINTMENT_STATUS_UPDATED_MESSAGE',
    "Your appointment status with ### is updated to '###'.",
    "Статусът на прегледът при ### е променен на '###'.",
  ],
  ['APPOINTMENT_MESSAGES_UPDATED_MESSAGE', '###', '###'],
  [
    'APPOINTMENT_ENCOUNTER_UPDATED_MESSAGE',
    'Your appointment result with ### is updated.',
    'Резултатът от прегледа при ### е актуализиран.',
  ],
  [
    'APPOINTMENT_PROVIDER_DOCUMENTS_UPDATED_MESSAGE',
    '### updated encounter documents.',
    '### актуализира документите.',
  ],
  [
    'APPOINTMENT_PATIENT_DOCUMENTS_UPDATED_MESSAGE',
    '### updated encounter documents.',
    '### актуализира документите.',
  ],
  [
    'APPOINTMENT_TEST_RESULTS_UPDATED_MESSAGE',
    '### updated encounter test results.',
    '### актуализира резултатите от тестовете.',
  ],
  [
    'APPOINTMENT_PRESCRIPTIONS_UPDATED_MESSAGE',
    '### updated encounter prescriptions.',
    '### актуализира предписанията.',
  ],
  [
    'APPOINTMENT_LOCATION_UPDATED_MESSAGE',
    "Your appointment location with ### is updated to '###'.",
    "Мястото на провеждане на прегледа при ### е променен на '###'.",
  ],
  [
    'APPOINTMENT_RESPONSE_DEADLINE_APPROACHING_TITLE',
    'Text consultation response deadline is approaching!',
    'Наближава крайният срок за отговор на писмена консултация!',
  ],
  [
    'APPOINTMENT_RESPONSE_DEADLINE_APPROACHING_MESSAGE',
    'Respond to text consultation created by ### until ###.',
    'Отговорете на писмената консултация създадена от ### най-късно до ###.',
  ],
  [
    'APPOINTMENT_PAYMENT_DEADLINE_APPROACHING_TITLE',
    'Payment deadline is approaching',
    'Крайният срок за заплащане наближава',
  ],
  [
    'APPOINTMENT_PAYMENT_DEADLINE_APPROACHING_MESSAGE',
    'Pay for appointment with ### until ###.',
    'Очаква се заплащане за преглед при ### най-късно до ###.',
  ],
  ['UPLOAD_START_NOTIFICATION_TITLE', 'Upload started', 'Качване на файл'],
  ['UPLOAD_START_NOTIFICATION_MESSAGE', "Uploading file '###' ...", "Качване на файл '###' ..."],
  ['UPLOAD_NOTIFICATION_TITLE', 'Upload completed', 'Качването завърши'],
  ['UPLOAD_NOTIFICATION_MESSAGE', "File '###' is uploaded!", "Файлът '###' е качен!"],
]);
