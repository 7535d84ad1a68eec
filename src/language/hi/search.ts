import type { SearchTexts } from '../en/search.ts';

export const texts: SearchTexts = {
  // The page and its field
  fieldPlaceholder: 'सूचनाएँ, संदेश, होमवर्क…',
  fieldLabel: 'स्कूल ने जो भेजा है, उसमें खोजें',

  // How much is searched, and how old it is
  nothingSaved: 'इस फ़ोन पर अभी कुछ भी सहेजा नहीं गया है',
  searching: (lists: number, oldest: string) =>
    `${lists === 1 ? '1 सहेजी गई सूची' : `${lists} सहेजी गई सूचियों`} में खोज, सबसे पुरानी ${oldest} सहेजी गई`,
  updating: (searched: string) => `${searched}; अपडेट हो रहा है…`,

  // The groups of results, in the order shown
  groupNotices: 'सूचनाएँ',
  groupMessages: 'संदेश',
  groupComplaints: 'शिकायतें',
  groupNotifications: 'नोटिफ़िकेशन',
  groupHomework: 'होमवर्क',
  groupAssignments: 'असाइनमेंट और डेटशीट',
  groupSyllabus: 'परीक्षा का पाठ्यक्रम',
  groupCalendar: 'कैलेंडर और पाठ्यक्रम योजना',
  groupRequests: 'छुट्टी के आवेदन और फ़ीडबैक',
  showAll: (count: number) => `सभी ${count} देखें`,

  // Nothing found
  keepTyping: 'लिखते रहें: कोई शब्द उसके पहले तीन अक्षरों से खोजा जाता है।',
  noMatch: (query: string) => `इस फ़ोन पर सहेजी गई किसी चीज़ में “${query}” नहीं मिला।`,
  pullForNew: 'स्कूल ने तब से जो भेजा है, उसके लिए पेज खोलें और उन्हें नीचे खींचें; हर पेज जो पाता है, उसे सहेज लेता है।',
};
